// The view tree as `uiautomator dump` writes it, read without an XML library: each node's
// attributes and its depth, in document order.
const entities = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&apos;': "'" };
const decode = (text) => text.replace(/&(amp|lt|gt|quot|apos);/g, (e) => entities[e]);

function parseTree(xml) {
  const nodes = [];
  let depth = 0;
  for (const [tag] of xml.matchAll(/<node\b[^>]*?\/?>|<\/node>/g)) {
    if (tag === '</node>') {
      depth--;
      continue;
    }
    const attrs = Object.fromEntries(
      [...tag.matchAll(/ ([\w-]+)="([^"]*)"/g)].map(([, k, v]) => [k, decode(v)]),
    );
    nodes.push({ ...attrs, depth });
    if (!tag.endsWith('/>')) depth++;
  }
  return nodes;
}

/** A node labelled or showing `label`, the tappable one first. */
function findNode(nodes, label) {
  const matching = nodes.filter((n) => n['content-desc'] === label || n.text === label);
  return matching.find((n) => n.clickable === 'true') ?? matching[0];
}

/** The middle of a node's bounds, "[x1,y1][x2,y2]". */
function centreOf(node) {
  const [x1, y1, x2, y2] = node.bounds.match(/\d+/g).map(Number);
  return [(x1 + x2) >> 1, (y1 + y2) >> 1];
}

/** Whether the ride code's box holds a drawn code: an SVG view among its descendants. */
function codeDrawn(nodes) {
  const at = nodes.findIndex((n) => n['resource-id']?.endsWith('qrd-code-box'));
  if (at < 0) return false;
  for (const n of nodes.slice(at + 1)) {
    if (n.depth <= nodes[at].depth) return false;
    if (/SvgView/.test(n.class ?? '')) return true;
  }
  return false;
}

module.exports = { parseTree, findNode, centreOf, codeDrawn };
