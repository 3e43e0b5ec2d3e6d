import { bytesPerSource, decodeSegment, groupOf } from '../scripts/bundle-sizes';

describe('the bundle size tool', () => {
  test.each([
    ['AAAA', [0, 0, 0, 0]],
    ['D', [-1]],
    ['gB', [16]],
    ['jB', [-17]],
    ['ICAA', [4, 1, 0, 0]],
  ])('reads the mappings segment %s as %j', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  test.each(['g', 'A!'])('refuses the broken segment %s', (segment) => {
    expect(() => decodeSegment(segment)).toThrow();
  });

  test('counts each stretch of generated code, in UTF-8 bytes, for the source that made it', () => {
    // Line 1: "aaaa" from a, "€bb" and the newline from b (columns count UTF-16 units);
    // line 2: a segment without a source; line 3: back to a (a negative source step).
    const code = 'aaaa€bb\ncc\ndd';
    const sizes = bytesPerSource(code, { sources: ['a', 'b'], mappings: 'AAAA,ICAA;A;ADAA' });
    expect(Object.fromEntries(sizes)).toEqual({ a: 6, b: 6, '(unmapped)': 3 });
    expect([...sizes.values()].reduce((sum, bytes) => sum + bytes, 0)).toBe(Buffer.byteLength(code));
  });

  test.each([
    ['/node_modules/expo-router/build/views/Navigator.js', 'expo-router'],
    ['/node_modules/@shopify/flash-list/dist/index.js', '@shopify/flash-list'],
    [
      '/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
      '@react-native/normalize-colors',
    ],
    ['/src/chat/ChatScreen.tsx', 'src/chat'],
    ['/routes/_layout.tsx', 'routes/_layout.tsx'],
    ['__prelude__', '__prelude__'],
  ])('puts %s under %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});
