/**
 * "Translations": a localisation example. It loads the packaged translations as the start-up
 * does, again after each change of the device's language, and shows the facts of the device's
 * localisation, the best of "en-US", "en" and "fr", and the text of the key "hello". A failed
 * load leaves an empty white page.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { findBestLanguage } from '../../../../Locale/bestLanguage';
import { setI18nConfig, translate } from '../../../../Locale/localeText';
import { device } from '../../../../Platform/device';
import { localization } from '../../../../Platform/localization';
import { localisationFacts } from '../../../../Platform/localization/facts';

export function TranslationsScreen() {
  const [isTranslationLoaded, setIsTranslationLoaded] = useState(false);
  // The count itself is never read; raising it draws the screen again, so that `translate` and the
  // facts are read anew after a reload.
  const [, setLoads] = useState(0);

  useEffect(() => {
    // Cleared on leaving, so that a load ending later neither sets state nor subscribes.
    let live = true;
    let unsubscribe: (() => void) | undefined;
    void device.hideSplash().catch(() => undefined);
    setI18nConfig().then(
      () => {
        // If the screen has gone by now, its cleanup has already run with no `unsubscribe` to
        // call; a listener added here would never be removed.
        if (!live) return;
        setIsTranslationLoaded(true);
        unsubscribe = localization.addLanguageListener(() => {
          // A failed reload only logs a warning: the counter stays, and the page already shown
          // remains.
          setI18nConfig().then(
            () => live && setLoads((n) => n + 1),
            (error: unknown) => console.warn('Translations: reload failed', error),
          );
        });
      },
      (error: unknown) => console.warn('Translations: load failed', error),
    );
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, []);

  // The early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every drawing.
  if (!isTranslationLoaded) return <View style={styles.page} testID="translations-screen" />;
  const facts = localisationFacts();
  // For a device set to "fr-FR" the match is "fr", shown as {"languageTag":"fr","isRTL":false}.
  const best = findBestLanguage(localization.preferredLanguages(), ['en-US', 'en', 'fr']);
  // Each value is shown as JSON, so a text appears in quotes. `best ?? null` is needed because
  // `JSON.stringify(undefined)` gives no text, whereas null is shown as "null".
  const blocks: [string, unknown][] = [
    ['Preferred locales', facts.locales],
    ['Currencies', facts.currencies],
    ['Country', facts.country],
    ['Calendar', facts.calendar],
    ['Number format settings', facts.numberFormat],
    ['Temperature unit', facts.temperatureUnit],
    ['Time zone', facts.timeZone],
    ['Uses the 24-hour clock', facts.uses24hourClock],
    ['Uses the metric system', facts.usesMetricSystem],
    ['Best available language among "en-US", "en" and "fr"', best ?? null],
  ];
  return (
    <ScrollView style={styles.page} testID="translations-screen">
      {blocks.map(([label, value]) => (
        <View key={label} style={styles.block}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{JSON.stringify(value)}</Text>
        </View>
      ))}
      <View style={styles.block}>
        <Text style={styles.label}>Translation example</Text>
        <Text style={styles.value} testID="translations-hello">
          {translate('hello')}
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  block: { padding: 10 },
  label: { textDecorationLine: 'underline', fontWeight: '500', color: '#222' },
  value: { color: '#333' },
});
