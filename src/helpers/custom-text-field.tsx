/**
 * `CustomTextField`: a label above an outlined input whose text lives in a `TextFieldController`.
 *
 * Props (all optional but `controller`): `label` and `hint` (translation keys, default ""),
 * `keyName` (data-testid of the input), `keyboardType` ('text' | 'email' | 'number' | 'phone' |
 * 'url' | 'multiline'), `isPassword` (obscured, with a reveal button "Show Password"/"Hide
 * Password"), `textInputAction` ('next' default | 'done' | 'go' | 'search' | 'send'),
 * `fontSize` (px, default `h(24)`), `fontFamily`, `textColor` (default black), `fillColor`
 * (default transparent), `maxLines` (default 1; more gives a multi-line box), `isDense`,
 * `showLabel` (default true), `maxWidth` (px), `textAlign` (default start), `onEditingComplete`,
 * `contentPadding` (CSS padding), `maxLength` (shows a counter), `autoComplete`, `focusNode`
 * (a `FocusNode` the screen's controller focuses the input through).
 *
 * The keyboard's action key runs `onEditingComplete` and closes the keyboard; without it 'done'
 * closes the keyboard and any other action moves to the next field. The password's reveal
 * resets whenever the parent renders the field again, not when the field re-renders for a
 * keystroke.
 */
import { mdiEye, mdiEyeOff } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useId, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { getProportionateScreenHeight, h } from '#/util/screen-size';
import { cssColor, cssFontFamily, DEFAULT_FONT_FAMILY, type CssColor, type FontFamily } from './css-color';
import { CustomText } from './custom-text';
import { Icon } from './icon';
import { NAV_LAYER } from '#/platform/navigator/navigator-outlet';
import type { FocusNode } from '#/util/focus-node';
import type { TextFieldController } from '#/util/text-field-controller';
import { tr, type TextKey } from './translate';
import styles from './custom-text-field.module.css';

export type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'url' | 'multiline';
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send';

export interface CustomTextFieldProps {
  controller: TextFieldController;
  label?: TextKey;
  hint?: TextKey;
  keyName?: string;
  keyboardType?: KeyboardType;
  isPassword?: boolean;
  textInputAction?: TextInputAction;
  fontSize?: number;
  fontFamily?: FontFamily;
  textColor?: CssColor;
  fillColor?: CssColor;
  maxLines?: number;
  isDense?: boolean;
  showLabel?: boolean;
  maxWidth?: number;
  textAlign?: 'start' | 'center' | 'end' | 'left' | 'right';
  onEditingComplete?: () => void;
  contentPadding?: string;
  maxLength?: number;
  autoComplete?: string;
  focusNode?: FocusNode;
}

const INPUT_TYPES: Record<KeyboardType, { type: string; inputMode?: 'numeric' | 'tel' | 'email' | 'url' }> = {
  text: { type: 'text' },
  multiline: { type: 'text' },
  email: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
};

const FIELDS = 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled])';

/** The next field after `field` in its screen (its navigator layer), in document order. */
function nextField(field: HTMLElement): HTMLElement | null {
  const scope = field.closest(NAV_LAYER) ?? field.ownerDocument;
  const fields = [...scope.querySelectorAll<HTMLElement>(FIELDS)];
  return fields[fields.indexOf(field) + 1] ?? null;
}

export function CustomTextField(props: CustomTextFieldProps) {
  // A parent render hands over a new props object; the field's own renders keep it. So the
  // reveal lasts until the parent builds the field again.
  const [reveal, setReveal] = useState({ on: false, props });
  const revealed = reveal.props === props && reveal.on;
  const toggle = () => setReveal({ on: !revealed, props });
  return <Field {...props} revealed={revealed} onToggle={toggle} />;
}

const Field = observer(function Field({
  controller,
  label = '',
  hint = '',
  keyName = '',
  keyboardType = 'text',
  isPassword = false,
  textInputAction = 'next',
  fontSize,
  fontFamily = DEFAULT_FONT_FAMILY,
  textColor,
  fillColor,
  maxLines = 1,
  isDense = false,
  showLabel = true,
  maxWidth,
  textAlign = 'start',
  onEditingComplete,
  contentPadding,
  maxLength,
  autoComplete,
  focusNode,
  revealed,
  onToggle,
}: CustomTextFieldProps & { revealed: boolean; onToggle: () => void }) {
  const id = useId();
  const shownLabel = showLabel && label !== '';
  const hintText = hint === '' ? '' : tr(hint);
  const multiline = maxLines > 1 || keyboardType === 'multiline';

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || multiline || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const field = event.currentTarget;
    if (onEditingComplete) {
      onEditingComplete();
      field.blur();
    } else if (textInputAction === 'done') {
      field.blur();
    } else {
      const next = nextField(field);
      if (next) next.focus();
      else field.blur();
    }
  };

  const style = {
    color: textColor === undefined ? '#000' : cssColor(textColor),
    fontSize: fontSize ?? h(24),
    fontFamily: cssFontFamily(fontFamily),
    textAlign,
    padding: contentPadding,
    '--hint-size': `${h(26)}px`,
  } as CSSProperties;
  const common = {
    id,
    className: styles.input,
    'data-testid': keyName || undefined,
    'data-dense': isDense ? '' : undefined,
    value: controller.text,
    maxLength,
    placeholder: hintText || undefined,
    'aria-label': shownLabel ? undefined : hintText || undefined,
    enterKeyHint: textInputAction,
    autoComplete,
    style,
    onKeyDown,
    ref: focusNode?.attach,
    onFocus: focusNode && (() => focusNode._setFocus(true)),
    onBlur: focusNode && (() => focusNode._setFocus(false)),
    onChange: (event: { currentTarget: { value: string } }) => controller.setText(event.currentTarget.value),
  };
  const { type, inputMode } = INPUT_TYPES[keyboardType];

  return (
    <div className={styles.field} style={{ maxWidth, width: '100%' }}>
      {shownLabel && (
        <label htmlFor={id} style={{ marginBottom: h(5) }}>
          <CustomText data={label} fontSize={h(26)} fontWeight={300} fontFamily="goldPlay" />
        </label>
      )}
      <div
        className={styles.box}
        style={{ background: fillColor === undefined ? 'transparent' : cssColor(fillColor) }}
      >
        {multiline ? (
          <textarea {...common} rows={maxLines} />
        ) : (
          <input {...common} type={isPassword && !revealed ? 'password' : type} inputMode={inputMode} />
        )}
        {isPassword && (
          <button
            type="button"
            className={styles.toggle}
            aria-label={tr(revealed ? 'hidePassword' : 'showPassword')}
            onClick={onToggle}
          >
            <Icon path={revealed ? mdiEyeOff : mdiEye} size={getProportionateScreenHeight(30)} />
          </button>
        )}
      </div>
      {maxLength !== undefined && (
        <span className={styles.counter} aria-hidden="true">
          {controller.text.length}/{maxLength}
        </span>
      )}
    </div>
  );
});
