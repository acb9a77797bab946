/*
 * Renders small trees and compares what the audit functions report with exact lists. The first
 * case covers roles and names; the others cover text at twice its size inside boxes of limited
 * height. Those expectations come from arithmetic on styles, not from a measured layout, so
 * changing a font size, padding or margin here changes the numbers in the expected messages.
 */
import { FlashList } from '@shopify/flash-list';
import { render } from '@testing-library/react-native';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { controlsOnScreen, textOutgrowingFixedBoxes, unnamedControls } from './controlAudit';

describe('the control audit', () => {
  it('lists controls without a role or a name, and takes the text inside as a name', () => {
    render(
      <View>
        <Pressable accessibilityRole="button" onPress={() => {}}>
          <Text>named by its text</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="labelled" onPress={() => {}} />
        <Pressable accessibilityRole="button" onPress={() => {}} />
        <Pressable onPress={() => {}}>
          <Text>no role</Text>
        </Pressable>
        <View aria-hidden>
          <Pressable onPress={() => {}} />
        </View>
      </View>,
    );
    // The pressable under `aria-hidden` is absent, because hiding an ancestor hides what is inside
    // it.
    expect(controlsOnScreen()).toEqual([
      'button: named by its text',
      'button: labelled',
      'button: ',
      '(no role): no role',
    ]);
    expect(unnamedControls()).toEqual(['button: ', '(no role): no role']);
  });

  // One line of size 16 takes 16 × 1.2 = 19.2, or 38.4 at twice the size, reported rounded up as
  // 39. Padding of 6 above and below leaves 28 of 40. The 1.5 cap gives 28.8, which fits in 30.
  it.each([
    ['a box too low for the line at twice the size', { height: 30 }, {}, ['"x" needs 39 of 30']],
    ['a box high enough', { height: 40 }, {}, []],
    ['padding taking the room', { height: 40, paddingVertical: 6 }, {}, ['"x" needs 39 of 28']],
    ['text that does not scale', { height: 30 }, { allowFontScaling: false }, []],
    ['text capped at 1.5 times', { height: 30 }, { maxFontSizeMultiplier: 1.5 }, []],
    ['a box that grows', { minHeight: 30 }, {}, []],
  ])('at twice the text size: %s', (_, box, textProps, expected) => {
    render(
      <View style={box}>
        <Text style={{ fontSize: 16 }} {...textProps}>
          x
        </Text>
      </View>,
    );
    // The text that is too tall is reported once: the later check of whole boxes skips a box whose
    // texts have all been reported already.
    expect(textOutgrowingFixedBoxes(2)).toEqual(expected);
  });

  // Three lines need 115.2, yet nothing is reported in the free cell, since the height FlashList
  // sets around its cells is not taken as a limit. A height set on the cell itself still is.
  it.each([
    ['three lines in a free cell', {}, 3, []],
    ['a line in a cell of fixed height', { height: 30 }, 1, ['"x" needs 39 of 30']],
  ])('in a list that measures its cells: %s', (_, cell, lines, expected) => {
    render(
      <FlashList
        data={['x']}
        renderItem={({ item }) => (
          <View style={cell}>
            <Text style={{ fontSize: 16 }} numberOfLines={lines}>
              {item}
            </Text>
          </View>
        )}
      />,
    );
    expect(textOutgrowingFixedBoxes(2)).toEqual(expected);
  });

  // A picture of 130 and two lines of 16 with a gap of 4: 174 at the ordinary size.
  const entry = (key: string) => (
    <View key={key}>
      <View style={{ height: 130 }} />
      <Text style={{ fontSize: 16 }}>title</Text>
      <Text style={{ fontSize: 16, marginTop: 4 }}>kind</Text>
    </View>
  );
  const trees = {
    // Each text alone needs 38.4 and fits in 190; only the stack is too tall: 130 + 38.4 + 38.4 +
    // 4 = 210.8, reported as 211.
    column: () => <View style={{ height: 190 }}>{entry('a')}</View>,
    growing: () => <View style={{ minHeight: 190 }}>{entry('a')}</View>,
    // Side by side, the tallest entry decides, so the need stays 211 rather than doubling. The
    // message names three of the four texts and ends with an ellipsis.
    strip: () => (
      <ScrollView horizontal style={{ height: 190 }}>
        {[entry('a'), entry('b')]}
      </ScrollView>
    ),
    // Each text needs 28.8 at twice the size. The row fits in 40 because the larger counts; their
    // sum, 57.6, would not fit.
    row: () => (
      <View style={{ height: 40, flexDirection: 'row' }}>
        <Text style={{ fontSize: 12 }}>a</Text>
        <Text style={{ fontSize: 12 }}>b</Text>
      </View>
    ),
    scrolling: () => <ScrollView style={{ height: 190 }}>{entry('a')}</ScrollView>,
    // The absolute picture is left out of the sum, leaving 38.4 of 60; counted in, it would make
    // 168.4.
    overlaid: () => (
      <View style={{ height: 60 }}>
        <View style={{ position: 'absolute', height: 130 }} />
        <Text style={{ fontSize: 16 }}>title</Text>
      </View>
    ),
  };
  it.each([
    ['a column taller than its box', trees.column, ['"title / kind" need 211 of 190']],
    ['a column that grows', trees.growing, []],
    [
      'entries side by side in a horizontal strip',
      trees.strip,
      ['"title / kind / title …" need 211 of 190'],
    ],
    ['a row of short entries', trees.row, []],
    ['a scroll view, whose content scrolls', trees.scrolling, []],
    ['a picture laid over the box, taking no room', trees.overlaid, []],
  ])('at twice the text size, a box that stacks: %s', (_, tree, expected) => {
    render(tree());
    expect(textOutgrowingFixedBoxes(2)).toEqual(expected);
  });
});
