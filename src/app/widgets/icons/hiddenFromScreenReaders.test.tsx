import { render, screen } from '@testing-library/react-native';

import CommunityIcons from './CommunityIcons';
import MaterialIcons from './MaterialIcons';

describe.each([
  [
    'CommunityIcons',
    () => <CommunityIcons name="home" size={24} role="img" testID="icon" />,
    CommunityIcons,
    'home',
  ],
  [
    'MaterialIcons',
    () => <MaterialIcons name="panorama" size={24} role="img" testID="icon" />,
    MaterialIcons,
    'panorama',
  ],
] as const)('%s', (_, draw, set, name) => {
  // Paper draws its icons with the image role; the glyph alone would be an unnamed picture.
  it('draws a glyph screen readers skip, whatever role it is asked for', () => {
    render(draw());
    expect(screen.queryByTestId('icon')).toBeNull();
    const glyph = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(glyph.props['aria-hidden']).toBe(true);
    expect(glyph.props.role).toBeUndefined();
  });

  it('keeps the set’s glyph map and font for the libraries that read them', () => {
    expect(Object.keys(set.getRawGlyphMap())).toContain(name);
    expect(typeof set.loadFont).toBe('function');
  });
});
