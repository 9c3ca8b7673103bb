/*
 * Checks the scaling and colour functions against worked numbers, and the capitals button both
 * through its label function and by rendering and pressing it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { hexToRgbAColor, increase_brightness } from './colorFunctions';
import { makeScaling } from './scaling';
import { getText, UpperCaseButton } from './UpperCaseButton';

describe('size scaling', () => {
  // The factor is the share of the growth that counts. At width 700, scale(20) is 40, a growth of
  // 20: half of it gives 30, all of it gives 40. Passing undefined takes the default of 0.5.
  test.each([
    { width: 350, height: 680, size: 20, factor: undefined, moderate: 20 },
    { width: 700, height: 680, size: 20, factor: undefined, moderate: 30 },
    { width: 700, height: 680, size: 20, factor: 1, moderate: 40 },
  ])(
    'moderateScale($size) on a window $width wide, factor $factor = $moderate',
    ({ width, height, size, factor, moderate }) => {
      expect(makeScaling(width, height).moderateScale(size, factor)).toBe(moderate);
    },
  );

  test.each([
    [680, 68],
    [340, 34],
  ])('verticalScale(68) on a window %i high = %i', (height, expected) => {
    expect(makeScaling(350, height).verticalScale(68)).toBe(expected);
  });
});

describe('colour functions', () => {
  // For -15 the shift is floor(-38.25 + 0.5) = -38, so 0x75 (117) becomes 79, or 4f. For -58 it is
  // -148: the first two channels stop at 0 and 219 becomes 71, or 47.
  test.each([
    ['#7565db', -15, '#4f3fb5'],
    ['#7565db', -34, '#1e0e84'],
    ['#7565db', -58, '#000047'],
    ['#000000', -15, '#000000'],
    ['#FFAA00', 100, '#ffffff'],
    ['#FFAA00', -15, '#d98400'],
  ])('increase_brightness(%s, %i) = %s', (color, percent, expected) => {
    expect(increase_brightness(color, percent)).toBe(expected);
  });

  // The short form doubles each digit, so "#fA0" is read as ffAA00.
  test.each([
    ['#7565db', 'rgba(117,101,219,.8)'],
    ['#fA0', 'rgba(255,170,0,.8)'],
  ])('hexToRgbAColor(%s)', (hex, rgba) => expect(hexToRgbAColor(hex)).toBe(rgba));

  // In turn: no "#", five digits, a colour name, and letters that are not hex digits.
  test.each(['7565db', '#12345', 'red', '#ggg'])('hexToRgbAColor refuses %s', (bad) => {
    expect(() => hexToRgbAColor(bad)).toThrow('Bad Hex');
  });
});

describe('UpperCaseButton', () => {
  test.each([
    [{ text: 'ok' }, 'OK'],
    [{ children: 'next' }, 'NEXT'],
    [{}, ''],
  ])('label of %j is "%s"', (props, label) => {
    expect(getText(props)).toBe(label);
  });

  test('draws its label in capitals and calls onPress', () => {
    const onPress = jest.fn();
    render(<UpperCaseButton text="send" onPress={onPress} />);
    fireEvent.press(screen.getByText('SEND'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
