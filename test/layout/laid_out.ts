// Where the rendered views land on a phone's screen: the host views' flattened styles, laid out
// by Yoga as React Native lays them out (compute_layout.mjs).
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { screen } from '@testing-library/react-native';

/** An element of the rendered tree, as the test renderer gives it. */
export interface Rendered {
  readonly type: unknown;
  readonly props: { readonly style?: StyleProp<ViewStyle>; readonly [prop: string]: unknown };
  readonly children: readonly (Rendered | string)[];
  readonly parent: Rendered | null;
}

/** A phone's window, in dp, its pixels per dp, and the layout direction React Native lays it out in. */
export interface PhoneScreen {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly direction: 'ltr' | 'rtl';
}

/** Where a view lands, in dp from the screen's top left corner. */
export interface Frame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface StyleNode {
  readonly style: Record<string, unknown>;
  readonly children: StyleNode[];
}

interface FrameNode extends Frame {
  readonly children: FrameNode[];
}

/** The elements directly inside `instance`, text left out. */
export function elementsIn(instance: Rendered): Rendered[] {
  return instance.children.filter((child): child is Rendered => typeof child !== 'string');
}

// Host views alone are laid out: a composite component draws nothing of its own.
function styleTree(instance: Rendered): StyleNode[] {
  const below = elementsIn(instance).flatMap(styleTree);
  if (typeof instance.type !== 'string') return below;
  return [{ style: { ...StyleSheet.flatten(instance.props.style) }, children: below }];
}

function flatten(node: FrameNode, into: Frame[]): Frame[] {
  into.push({ left: node.left, top: node.top, width: node.width, height: node.height });
  for (const child of node.children) flatten(child, into);
  return into;
}

/** Lays out what is rendered now on `phone`; gives the frame of each host view. */
export function layOut(phone: PhoneScreen): (view: Rendered) => Frame {
  const roots = styleTree(screen.UNSAFE_root as Rendered);
  if (roots.length !== 1) throw new Error(`${roots.length} root views, not one`);
  // Pre-order on both sides: the n-th view found is the n-th frame.
  const preOrder: Rendered[] = [];
  const visit = (instance: Rendered) => {
    if (typeof instance.type === 'string') preOrder.push(instance);
    for (const child of elementsIn(instance)) visit(child);
  };
  visit(screen.UNSAFE_root as Rendered);
  const program = path.join(__dirname, 'compute_layout.mjs');
  const result = spawnSync(process.execPath, [program], {
    input: JSON.stringify({ screen: phone, root: roots[0] }),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`compute_layout failed: ${result.stderr}`);
  const frames = flatten(JSON.parse(result.stdout) as FrameNode, []);
  return (view) => {
    const index = preOrder.indexOf(view);
    if (index < 0) throw new Error('not a host view of the rendered tree');
    return frames[index];
  };
}
