/** The palette of the ten application colours: round swatches in wrapped rows, the current one ticked. */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { Decoration } from '../../../Ui/Decoration';
import { Colors, Metrics } from '../../../Style/ThemeIndex';

/**
 * The order here is the order on screen. Each entry also serves as React key and test ID, so a
 * colour may not appear twice, and tickColor needs the form "#RRGGBB".
 */
export const PALETTE = [
  Colors.purple,
  Colors.black,
  Colors.green,
  Colors.sky,
  Colors.red,
  Colors.pink,
  Colors.yellow,
  Colors.grey,
  Colors.azure,
  Colors.rose,
] as const;

interface ColorPaletteProps {
  /**
   * Compared without regard to case; a colour outside the palette leaves all swatches unticked but
   * still colours the title.
   */
  selected: string;
  /**
   * Receives the colour spelled as in PALETTE, not as in the selected value.
   */
  onChange: (color: string) => void;
}

/** Black on the light swatches and white on the dark ones, so that the tick stays readable. */
function tickColor(hex: string): string {
  // Takes the two hex digits at position i, scaled to 0..1; the "#" sits at 0, so red, green and
  // blue start at 1, 3 and 5.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma, since the weights below hold for linear light and not for the stored
    // values.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  // Near 0.179 black and white contrast equally with the swatch. "#AA0000" has red 170/255 =
  // 0.667, linear about 0.402, times 0.2126 = 0.085, hence a white tick.
  return luminance > 0.179 ? '#000000' : '#FFFFFF';
}

/**
 * Sized for five swatches a row, the final 10 being the two side margins of 5. At a width of 360:
 * 324 - 60 = 264, a fifth rounded down is 52, less 10 gives 42. From a width of about 434 the
 * limit of 56 applies.
 */
const SWATCH = Math.min(56, Math.floor((Metrics.WIDTH * 0.9 - 60) / 5) - 10);

export function ColorPalette({ selected, onChange }: ColorPaletteProps) {
  const current = selected.toLowerCase();
  return (
    <View style={styles.palette}>
      <Text style={[styles.title, { color: selected }]}>{translate('select_a_color')}</Text>
      <View style={styles.swatches}>
        {PALETTE.map((color) => {
          // Both sides are in lower case, so a stored "#aa0000" still ticks "#AA0000".
          const ticked = color.toLowerCase() === current;
          return (
            <TouchableOpacity
              key={color}
              accessibilityRole="button"
              accessibilityLabel={translate('color_swatch', { color })}
              accessibilityState={{ selected: ticked }}
              testID={`swatch-${color}`}
              style={[styles.swatch, { backgroundColor: color }]}
              onPress={() => onChange(color)}
            >
              {ticked ? (
                <Decoration>
                  <Text style={[styles.tick, { color: tickColor(color) }]}>✔</Text>
                </Decoration>
              ) : null}
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The swatch margin of 5 is counted in SWATCH; change the two together, or the rows may wrap
 * differently.
 */
const styles = StyleSheet.create({
  palette: { alignItems: 'center', alignSelf: 'stretch' },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  swatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: SWATCH / 2,
    margin: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { fontWeight: 'bold', fontSize: 20 },
});
