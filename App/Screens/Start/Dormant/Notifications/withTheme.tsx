/**
 * Two wrappers that hand a screen its theme and its texts as properties: `withParams` adds
 * `fonts`, `metrics` and `colors`, `withTranslate` adds `translate`. The caller's own
 * properties come after the added ones, so a property of the same name given by the caller wins.
 */
import type { ComponentType } from 'react';

import { translate } from '../../../../Locale/localeText';
import { Colors, Fonts, Metrics } from '../../../../Style/ThemeIndex';

export interface ThemeProps {
  fonts: typeof Fonts;
  metrics: typeof Metrics;
  colors: typeof Colors;
}

export interface TranslateProps {
  translate: typeof translate;
}

export function withParams<P extends ThemeProps>(Wrapped: ComponentType<P>) {
  function WithParams(props: Omit<P, keyof ThemeProps> & Partial<ThemeProps>) {
    return <Wrapped {...({ fonts: Fonts, metrics: Metrics, colors: Colors, ...props } as P)} />;
  }
  return WithParams;
}

export function withTranslate<P extends TranslateProps>(Wrapped: ComponentType<P>) {
  function WithTranslate(props: Omit<P, keyof TranslateProps> & Partial<TranslateProps>) {
    return <Wrapped {...({ translate, ...props } as P)} />;
  }
  return WithTranslate;
}
