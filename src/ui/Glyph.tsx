import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

// The parts of the icon set this uses (the library types it as any).
interface IconFace {
  getFontFamily(): string;
  getRawGlyphMap(): Record<string, number>;
  loadFont(): Promise<void>;
}
interface IconSet {
  hasIcon(name: string, face: string): boolean;
  StyledIconSet(face: string): IconFace;
}
const icons = FontAwesome5 as unknown as IconSet;

// FontAwesome5 draws a name in the free regular face where that face has it, else in solid.
const FACES = ['regular', 'solid'] as const;
type Face = (typeof FACES)[number];
const faceOf = (name: string): Face => (icons.hasIcon(name, 'regular') ? 'regular' : 'solid');

// Faces whose font is in place; until then a glyph is drawn by the icon set, which loads it.
// The loading is a statement of its own: the export's tree shaking keeps it whoever imports what.
const loaded = new Set<Face>();
const loading: Promise<void>[] = [];
for (const face of FACES) {
  loading.push(
    icons
      .StyledIconSet(face)
      .loadFont()
      .then(() => void loaded.add(face))
      // the icon set keeps trying on its own each time it draws
      .catch(() => undefined)
  );
}

// Settles once both faces have loaded (or failed to).
export function glyphFontsSettled(): Promise<void> {
  return Promise.all(loading).then(() => undefined);
}

export interface GlyphProps {
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// A list draws the same few glyphs over and over: one style per face, size and colour.
const looks = new Map<string, TextStyle>();
function lookOf(face: IconFace, size: number, color: string): TextStyle {
  const fontFamily = face.getFontFamily();
  const key = `${fontFamily}|${size}|${color}`;
  let look = looks.get(key);
  if (!look) {
    look = StyleSheet.create({
      look: { fontSize: size, color, fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
    }).look;
    looks.set(key, look);
  }
  return look;
}

// One FontAwesome5 glyph as a single text, for lists that draw many: the same font, face and
// character as the icon set's component, without its three component layers per glyph.
export const Glyph = memo(function Glyph({ name, size, color, style, testID }: GlyphProps) {
  const face = faceOf(name);
  if (!loaded.has(face)) {
    return <FontAwesome5 name={name} size={size} color={color} style={style} testID={testID} />;
  }
  const set = icons.StyledIconSet(face);
  const code = set.getRawGlyphMap()[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      style={style === undefined ? lookOf(set, size, color) : [style, lookOf(set, size, color)]}>
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
});
