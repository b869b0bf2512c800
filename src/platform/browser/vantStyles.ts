// The styles of the Vant pieces the platform shows (toast, dialog, action sheet)
// and of what they are built from, and nothing more: start-up CSS is on a budget.
// Listed as CSS files rather than Vant's style entry modules, which Node cannot
// load when tests import this code. Vant's icon font is left out: the toast's two
// marks come from toastIcons.css instead.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import './toastIcons.css'
