import { createElement, useContext, type Ref } from 'react';
import { StyleSheet, Text, TextInput, type TextStyle } from 'react-native';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

// react-native-web's text size when a style names none.
const DEFAULT_FONT_SIZE = 14;

type Render = (props: { style?: unknown }, ref: Ref<unknown>) => ReturnType<typeof createElement>;
type ForwardRef = { render: Render };

/** A text style with its font size and numeric line height `scale` times as large. */
function scaled(style: unknown, scale: number, nested: boolean): TextStyle | null {
  const flat = (StyleSheet.flatten(style as TextStyle) ?? {}) as TextStyle;
  // A nested text without its own size takes its parent's, already scaled.
  if (flat.fontSize === undefined && nested) return null;
  const out: TextStyle = { fontSize: (flat.fontSize ?? DEFAULT_FONT_SIZE) * scale };
  if (typeof flat.lineHeight === 'number') out.lineHeight = flat.lineHeight * scale;
  return out;
}

function scaleRender(component: unknown, scale: number, nestedAware: boolean): void {
  const target = component as ForwardRef;
  const render = target.render;
  target.render = function ScaledText(props, ref) {
    const nested = useContext(TextAncestorContext) && nestedAware;
    const extra = scaled(props.style, scale, nested);
    return render(extra ? { ...props, style: [props.style, extra] } : props, ref);
  };
}

/**
 * `?fontScale=2` in a development preview draws every text that many times as large, as a phone's
 * system font size does (the browser has no such setting for react-native-web to read).
 */
export function applyPreviewFontScale(): void {
  if (typeof window === 'undefined') return;
  const scale = Number(new URL(window.location.href).searchParams.get('fontScale'));
  if (!Number.isFinite(scale) || scale <= 0 || scale === 1) return;
  scaleRender(Text, scale, true);
  scaleRender(TextInput, scale, false);
}
