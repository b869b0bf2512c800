/**
 * Markup that tries to get an event-handler attribute past a scan that reads
 * tags differently from the browser's parser: raw-text elements inside SVG
 * and MathML, the comment forms the tokenizer ends early, CDATA, deep nesting,
 * the parser's own fix-ups, and the classic sanitiser bypasses. Each one, as
 * parsed, gives some element a handler.
 */

const deep = (depth: number, inner: string) => `${'<div>'.repeat(depth)}${inner}${'</div>'.repeat(depth)}`

/**
 * Each entry is markup to be parsed, not text to be searched, as the tree depends on the parser's
 * state. A `style` element in HTML holds plain text up to its end tag, while inside `svg` it holds
 * elements, so an `img` within it is real. Quotes mean nothing in raw text: where a `title` value
 * inside an HTML `style` contains the closing `style` tag, that tag ends the element and the `img`
 * after it becomes markup. Escapes such as `\t` and `\f` are real control characters here, each a
 * valid separator between attributes.
 */
export const HANDLER_PAYLOADS: readonly string[] = [
  '<img src=x onerror=alert(1)>',
  '<img src="x" onerror="alert(1)">',
  "<img src='x' onerror='alert(1)'>",
  '<IMG SRC=x ONERROR=alert(1)>',
  '<img/src/onerror=alert(1)>',
  '<img src="x"onerror="alert(1)">',
  "<img src='x'onerror='alert(1)'>",
  '<img src=x\tonerror=alert(1)>',
  '<img src=x\nonerror=alert(1)>',
  '<img src=x\fonerror=alert(1)>',
  '<img src=x\r\nonerror=alert(1)>',
  '<img src=x onerror = alert(1)>',
  '<img src=x onerror>',
  '<svg onload=alert(1)>',
  '<svg/onload=alert(1)>',
  '<body onload=alert(1)>',
  '<details open ontoggle=alert(1)>',
  '<p onclick="a()" onmouseover="b()">x</p>',
  '<a title="a>b" onclick=x>link</a>',
  `<a title='say "hi"' onmouseover="x">link</a>`,
  '<input autofocus onfocus=alert(1)>',
  '<video><source onerror=alert(1)></video>',
  '<div onanimationstart=alert(1) style="animation:x">',
  '<div onpointerrawupdate=alert(1)>',
  '<div onscrollend=alert(1)>',
  '<div onbeforetoggle=alert(1) popover>',
  '<div oncontentvisibilityautostatechange=alert(1)>',
  '<div onwebkitanimationend=alert(1)>',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<svg><set onend=alert(1) attributeName=x to=1>',
  '<svg><animate onrepeat=alert(1) attributeName=x dur=1s repeatCount=2>',
  // Raw text in SVG and MathML is markup there.
  '<svg><style><img src=x onerror=alert(1)></style></svg>',
  '<svg><title><img src=x onerror=alert(1)></title></svg>',
  '<svg><desc><noscript><img src=x onerror=alert(1)></noscript></desc></svg>',
  '<math><style><img src=x onerror=alert(1)></style></math>',
  '<math><title><img src=x onerror=alert(1)></title></math>',
  '<svg><textarea><img src=x onerror=alert(1)></textarea></svg>',
  '<svg><xmp><img src=x onerror=alert(1)></xmp></svg>',
  '<svg><noembed><img src=x onerror=alert(1)></noembed></svg>',
  '<svg><iframe><img src=x onerror=alert(1)></iframe></svg>',
  '<math><script><img src=x onerror=alert(1)></script></math>',
  "<svg><style><a title='</style><i title=\"'><img src=x onerror=alert(1)>\">",
  '<svg><title><style><i title="</style><img src=x onerror=alert(1)>"></title></svg>',
  '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
  '<svg><foreignObject><style><b title="</style><img src=x onerror=alert(1)>"></style></foreignObject></svg>',
  '<math><mi><style><b title="</style><img src=x onerror=alert(1)>"></style></mi></math>',
  '<math><annotation-xml encoding="text/html"><style><b title="</style><img src=x onerror=alert(1)>"></style></annotation-xml></math>',
  '<svg><![CDATA[ > <i title="]]><img src=x onerror=alert(1)>">',
  '<svg><![CDATA[x]]><img src=x onerror=alert(1)>',
  // Comments that end sooner, or later, than they seem to.
  '<!--><img src=x onerror=alert(1)>',
  '<!---><img src=x onerror=alert(1)>',
  '<!-- x --!><img src=x onerror=alert(1)>',
  '<!-- <a title=" --><img src=x onerror=alert(1)>">',
  '<!--!><i title="--><img src=x onerror=alert(1)>">',
  '<!--<!--><img src=x onerror=alert(1)>',
  '<!----!><img src=x onerror=alert(1)>',
  '<! x ><img src=x onerror=alert(1)>',
  '<?x ><img src=x onerror=alert(1)>',
  '</ x><img src=x onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<noscript><img src=x onerror=alert(1)></noscript>',
  '<style><a title="</style><img src=x onerror=alert(1)>">',
  '<title><a title="</title><img src=x onerror=alert(1)>">',
  '<textarea><a title="</textarea><img src=x onerror=alert(1)>">',
  '<xmp><a title="</xmp><img src=x onerror=alert(1)>">',
  '<noembed><a title="</noembed><img src=x onerror=alert(1)>">',
  '<noframes><a title="</noframes><img src=x onerror=alert(1)>">',
  '<iframe><a title="</iframe><img src=x onerror=alert(1)>">',
  '<script><!--<script></script><img src=x onerror=alert(1)>--></script><img src=x onerror=alert(2)>',
  '<select><style><input onfocus=alert(1) autofocus>',
  '<table><style><b title="</style><img src=x onerror=alert(1)>">',
  '<template><img src=x onerror=alert(1)></template>',
  '<template><svg><style><img src=x onerror=alert(1)></style></svg></template>',
  '<svg><a><p><style><b title="</style><img src=x onerror=alert(1)>">',
  '<svg><font color=red><style><b title="</style><img src=x onerror=alert(1)>">',
  // Nesting past the depth where parsers begin to differ.
  deep(600, '<svg><style><img src=x onerror=alert(1)></style></svg>'),
  deep(520, '<math><style><img src=x onerror=alert(1)></style></math>'),
  deep(300, '<svg><title><style><i title="</style><img src=x onerror=alert(1)>"></title></svg>'),
]

/**
 * The least of a parser's tree that `handlersIn` needs. `attrs` and `childNodes` are optional
 * because text and comment nodes have neither. `content` is the separate fragment in which a
 * `template` keeps what was written inside it, apart from its own `childNodes`. `nodeName` is
 * required but never read by the walk, which treats all nodes alike whatever their name.
 */
interface ParsedNode {
  nodeName: string
  attrs?: { name: string }[]
  childNodes?: ParsedNode[]
  content?: ParsedNode
}

/** The handler attributes (`on…`) of every element of a parsed document, template contents included. */
export function handlersIn(node: ParsedNode): string[] {
  // Goes by the name alone, so `onerror` without a value counts as much as one with code in it,
  // and a name need not be a known event as long as it starts with `on`. The `i` flag also takes
  // names from a tree that keeps their case, such as `ONERROR`.
  const found = (node.attrs ?? []).map((attribute) => attribute.name).filter((name) => /^on/i.test(name))
  // Depth first, a node's own names before those of its children. Each level of nesting takes one
  // more call on the stack, so the payload made by `deep(600, …)` goes more than 600 calls down.
  for (const child of node.childNodes ?? []) found.push(...handlersIn(child))
  // Without this step an `img` with `onerror` inside a `template` would go unseen, since it hangs
  // under `content` and not under `childNodes`. The fragment is walked like any other node, so
  // templates within templates are reached too.
  if (node.content) found.push(...handlersIn(node.content))
  // Repeats stay in: a paragraph with `onclick` and `onmouseover` gives two names, and two images
  // with `onerror` give the same name twice. An empty array means no handler was found.
  return found
}
