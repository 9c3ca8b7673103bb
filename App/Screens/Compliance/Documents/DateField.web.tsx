/** The validation date in the browser: the browser's own date picker, `<input type="date">`, 200 wide. */
import { translate } from '../../../Locale/localeText';
import type { DateFieldProps } from './DateField';

/**
 * Has no draft and no confirmation: each change the browser reports goes straight to the parent. A
 * date input gives "YYYY-MM-DD", or an empty string when the day is cleared or incomplete, so
 * onChange must accept both. The colour property is not used.
 */
export function DateField({ value, onChange }: DateFieldProps) {
  const label = translate('select date');
  return (
    <input
      type="date"
      aria-label={label}
      title={label}
      placeholder="YYYY-MM-DD"
      data-testid="document-date"
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
      style={{
        width: 200,
        minHeight: 40,
        boxSizing: 'border-box',
        alignSelf: 'center',
        border: '1px solid #8C8C8C',
        borderRadius: 4,
        padding: '0 10px',
        color: '#333',
        fontSize: 16,
        margin: '0 auto',
        display: 'block',
      }}
    />
  );
}
