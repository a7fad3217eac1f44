/**
 * @jest-environment node
 */
// What the emulator's first launch reads from the screen: a fixture shaped like `uiautomator dump`.
const { parseTree, findNode, centreOf, codeDrawn } = require('../android/ui_tree.cjs') as {
  parseTree: (xml: string) => Record<string, string>[];
  findNode: (nodes: Record<string, string>[], label: string) => Record<string, string> | undefined;
  centreOf: (node: Record<string, string>) => [number, number];
  codeDrawn: (nodes: Record<string, string>[]) => boolean;
};

const node = (attrs: string, children = '') =>
  children ? `<node ${attrs}>${children}</node>` : `<node ${attrs} />`;

const screen = (box: string, after = '') =>
  `<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation="0">${node(
    'index="0" class="android.widget.FrameLayout" bounds="[0,0][1080,2400]"',
    node('text="登录" class="android.widget.TextView" clickable="false" bounds="[0,0][100,50]"') +
      node(
        'content-desc="登录" class="android.view.ViewGroup" clickable="true" bounds="[100,200][300,260]"',
      ) +
      node('text="A &amp; B" bounds="[0,0][1,1]"') +
      box +
      after,
  )}</hierarchy>`;

test('a label finds its tappable node first, at the middle of its bounds; entities are read', () => {
  const nodes = parseTree(screen(''));
  expect(centreOf(findNode(nodes, '登录')!)).toEqual([200, 230]);
  expect(findNode(nodes, 'A & B')).toBeDefined();
  expect(findNode(nodes, '乘车码按钮')).toBeUndefined();
});

test.each([
  [
    'an SVG view inside the code box',
    node('resource-id="qrd-code-box"', node('class="com.horcrux.svg.SvgView"')),
    '',
    true,
  ],
  ['an empty code box', node('resource-id="qrd-code-box"'), '', false],
  [
    'an SVG view after the box, not in it',
    node('resource-id="qrd-code-box"', node('class="android.view.View"')),
    node('class="com.horcrux.svg.SvgView"'),
    false,
  ],
  ['no code box', '', node('class="com.horcrux.svg.SvgView"'), false],
])('is the ride code drawn with %s?', (_name, box, after, drawn) => {
  expect(codeDrawn(parseTree(screen(box, after)))).toBe(drawn);
});
