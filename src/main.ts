import './styles/base.css'
import { whenDrawnHomeIsOnScreen } from '@/platform/browser/drawnAhead'

// The app itself is a chunk of its own, fetched beside this one (the page names it).
// Where the page holds the signed-out home, it runs once that drawing is on screen:
// starting the app holds the page up for a moment, and the drawing is what the agent
// came to see.
whenDrawnHomeIsOnScreen(() => void import('./start'))
