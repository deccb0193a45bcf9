// Lays out a tree of React Native styles with Yoga, the engine React Native lays views out with,
// in its WebAssembly build (yoga-layout). A program of its own, run by laid_out.ts: that build is an
// ES module with a top-level await, which Jest's module system cannot load.
//
// Reads { screen: { width, height, scale, direction }, root } on standard input, where a node is
// { style, children }, and writes the same tree of frames ({ left, top, width, height, children },
// on the screen, in dp) on standard output.
import Yoga, {
  Align,
  Direction,
  Display,
  Edge,
  Errata,
  FlexDirection,
  Gutter,
  Justify,
  Overflow,
  PositionType,
  Wrap,
} from 'yoga-layout';

// React Native's style values for Yoga's enums, and the value it falls back on for one it cannot
// parse, as its props parser does (fromRawValue in ReactCommon's view/conversions.h).
const kEnums = {
  direction: [{ inherit: Direction.Inherit, ltr: Direction.LTR, rtl: Direction.RTL }, 'inherit'],
  flexDirection: [
    {
      row: FlexDirection.Row,
      column: FlexDirection.Column,
      'row-reverse': FlexDirection.RowReverse,
      'column-reverse': FlexDirection.ColumnReverse,
    },
    'column',
  ],
  justifyContent: [
    {
      'flex-start': Justify.FlexStart,
      center: Justify.Center,
      'flex-end': Justify.FlexEnd,
      'space-between': Justify.SpaceBetween,
      'space-around': Justify.SpaceAround,
      'space-evenly': Justify.SpaceEvenly,
    },
    'flex-start',
  ],
  align: [
    {
      auto: Align.Auto,
      'flex-start': Align.FlexStart,
      center: Align.Center,
      'flex-end': Align.FlexEnd,
      stretch: Align.Stretch,
      baseline: Align.Baseline,
      'space-between': Align.SpaceBetween,
      'space-around': Align.SpaceAround,
      'space-evenly': Align.SpaceEvenly,
    },
    'stretch',
  ],
  position: [
    {
      static: PositionType.Static,
      relative: PositionType.Relative,
      absolute: PositionType.Absolute,
    },
    'relative',
  ],
  flexWrap: [{ nowrap: Wrap.NoWrap, wrap: Wrap.Wrap, 'wrap-reverse': Wrap.WrapReverse }, 'nowrap'],
  overflow: [
    { visible: Overflow.Visible, hidden: Overflow.Hidden, scroll: Overflow.Scroll },
    'visible',
  ],
  display: [{ flex: Display.Flex, none: Display.None, contents: Display.Contents }, 'flex'],
};

function enumValue(kind, value) {
  const [values, fallback] = kEnums[kind];
  return values[value] ?? values[fallback];
}

// A length as React Native parses one: a number is in dp, a string is "auto", a percentage or a
// number; anything else is no value at all.
function length(value) {
  if (typeof value === 'number') return value;
  if (value === 'auto') return 'auto';
  if (typeof value === 'string' && /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?%$/i.test(value))
    return value;
  if (typeof value === 'string' && /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(value)) {
    return Number(value);
  }
  return undefined;
}

const kEdges = {
  Left: Edge.Left,
  Top: Edge.Top,
  Right: Edge.Right,
  Bottom: Edge.Bottom,
  Start: Edge.Start,
  End: Edge.End,
  Horizontal: Edge.Horizontal,
  Vertical: Edge.Vertical,
  '': Edge.All,
};

const kSetters = {
  direction: (node, value) => node.setDirection(enumValue('direction', value)),
  flexDirection: (node, value) => node.setFlexDirection(enumValue('flexDirection', value)),
  justifyContent: (node, value) => node.setJustifyContent(enumValue('justifyContent', value)),
  alignItems: (node, value) => node.setAlignItems(enumValue('align', value)),
  alignSelf: (node, value) => node.setAlignSelf(enumValue('align', value)),
  alignContent: (node, value) => node.setAlignContent(enumValue('align', value)),
  position: (node, value) => node.setPositionType(enumValue('position', value)),
  flexWrap: (node, value) => node.setFlexWrap(enumValue('flexWrap', value)),
  overflow: (node, value) => node.setOverflow(enumValue('overflow', value)),
  display: (node, value) => node.setDisplay(enumValue('display', value)),
  flex: (node, value) => node.setFlex(typeof value === 'number' ? value : undefined),
  flexGrow: (node, value) => node.setFlexGrow(typeof value === 'number' ? value : undefined),
  flexShrink: (node, value) => node.setFlexShrink(typeof value === 'number' ? value : undefined),
  flexBasis: (node, value) => node.setFlexBasis(length(value)),
  width: (node, value) => node.setWidth(length(value)),
  height: (node, value) => node.setHeight(length(value)),
  minWidth: (node, value) => node.setMinWidth(length(value)),
  minHeight: (node, value) => node.setMinHeight(length(value)),
  maxWidth: (node, value) => node.setMaxWidth(length(value)),
  maxHeight: (node, value) => node.setMaxHeight(length(value)),
  gap: (node, value) => node.setGap(Gutter.All, length(value)),
  rowGap: (node, value) => node.setGap(Gutter.Row, length(value)),
  columnGap: (node, value) => node.setGap(Gutter.Column, length(value)),
};
for (const [suffix, edge] of Object.entries(kEdges)) {
  kSetters[`padding${suffix}`] = (node, value) => node.setPadding(edge, length(value));
  kSetters[`margin${suffix}`] = (node, value) => node.setMargin(edge, length(value));
}
for (const [name, edge] of Object.entries(kEdges)) {
  if (name === '' || name === 'Horizontal' || name === 'Vertical') continue;
  kSetters[name.toLowerCase()] = (node, value) => node.setPosition(edge, length(value));
}

// What a view draws but Yoga never reads. Any other style is refused, so that a style this program
// does not lay out can never pass for one it does.
const kPaintOnly = new Set(['backgroundColor', 'opacity']);

function yogaNode(config, { style, children }) {
  const node = Yoga.Node.create(config);
  for (const [name, value] of Object.entries(style)) {
    if (value === undefined || value === null || kPaintOnly.has(name)) continue;
    const set = kSetters[name];
    if (!set) throw new Error(`compute_layout does not lay out the style ${name}`);
    set(node, value);
  }
  children.forEach((child, index) => node.insertChild(yogaNode(config, child), index));
  return node;
}

function frames(node, originLeft = 0, originTop = 0) {
  const { left, top, width, height } = node.getComputedLayout();
  const children = [];
  for (let index = 0; index < node.getChildCount(); index += 1) {
    children.push(frames(node.getChild(index), originLeft + left, originTop + top));
  }
  return { left: originLeft + left, top: originTop + top, width, height, children };
}

let input = '';
process.stdin.setEncoding('utf8');
for await (const chunk of process.stdin) input += chunk;
const { screen, root } = JSON.parse(input);

// As React Native configures Yoga for each layout: every erratum on (its "classic" layout
// conformance) and rounding to the screen's pixels (YogaLayoutableShadowNode::configureYogaTree).
const config = Yoga.Config.create();
config.setErrata(Errata.All);
config.setPointScaleFactor(screen.scale);
// The root view is the size of the window (RootShadowNode's layout constraints).
const top = yogaNode(config, { style: {}, children: [root] });
top.setWidth(screen.width);
top.setHeight(screen.height);
top.calculateLayout(screen.width, screen.height, enumValue('direction', screen.direction));
process.stdout.write(JSON.stringify(frames(top).children[0]));
top.freeRecursive();
config.free();
