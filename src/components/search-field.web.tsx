import { colors, fontFamily, radii, spacing } from '../theme';
import { classSheet } from './class-sheet.web';
import { MaterialIcon } from './icons/material-icon';
import {
  CLEAR_SEARCH_LABEL,
  searchFieldMetrics,
  searchFieldName,
  type SearchFieldProps,
} from './search-field.shared';

/*
 * The search box of the web build, drawn with plain elements: it is drawn again on every key,
 * and react-native-web's text input and views cost several times more per render than an input
 * element. It looks and behaves as the phones' (search-field.tsx): no autocorrection or
 * capitals, a search key on the on-screen keyboard, Enter leaves the field, and the "Clear
 * search" cross once something is typed.
 */

/** A rounded search box with a magnifier and, once something is typed, a "Clear search" cross. */
export function SearchField({
  placeholder,
  value,
  onChange,
  testID,
  wide,
}: SearchFieldProps): React.JSX.Element {
  const size = searchFieldMetrics(wide);
  return (
    <div className={wide ? cls.boxWide : cls.box}>
      <MaterialIcon name="search" size={size.iconSize} color={colors.textMuted} />
      <input
        type="text"
        data-testid={testID}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            const field = event.currentTarget;
            setTimeout(() => field.blur(), 0);
          }
        }}
        placeholder={placeholder}
        aria-label={searchFieldName(placeholder)}
        autoCorrect="off"
        autoCapitalize="none"
        autoComplete="on"
        spellCheck={false}
        enterKeyHint="search"
        dir="auto"
        className={wide ? cls.inputWide : cls.input}
      />
      {value === '' ? null : (
        <button
          type="button"
          aria-label={CLEAR_SEARCH_LABEL}
          className={cls.clear}
          onClick={() => onChange('')}
        >
          <MaterialIcon name="close" size={size.clearIconSize} color={colors.textFaint} />
        </button>
      )}
    </div>
  );
}

const box = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.sm,
  height: searchFieldMetrics(false).height,
  paddingLeft: spacing.lg,
  paddingRight: spacing.lg,
  borderRadius: radii.pill,
  backgroundColor: colors.surface,
  border: `1px solid ${colors.border}`,
  position: 'relative',
  minWidth: 0,
} as const;

const input = {
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 0,
  minWidth: 0,
  height: '100%',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: '0 solid black',
  borderRadius: 0,
  backgroundColor: 'transparent',
  appearance: 'none',
  outline: 'none',
  color: colors.text,
  fontFamily,
  fontSize: searchFieldMetrics(false).fontSize,
} as const;

const cls = classSheet(
  'search-field',
  {
    box,
    boxWide: { ...box, height: searchFieldMetrics(true).height },
    input,
    inputWide: { ...input, fontSize: searchFieldMetrics(true).fontSize },
    // The cross's touch area reaches 8 points beyond it, as the phones' hit slop does.
    clear: {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      margin: -searchFieldMetrics(false).clearReach,
      padding: searchFieldMetrics(false).clearReach,
      border: 0,
      backgroundColor: 'transparent',
      cursor: 'pointer',
      flexShrink: 0,
    },
  },
  `.search-field-input::placeholder,.search-field-inputWide::placeholder{color:${colors.textSubtle};opacity:1}`,
);
