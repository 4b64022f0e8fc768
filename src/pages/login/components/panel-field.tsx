import { CustomTextField, type CustomTextFieldProps } from '#/helpers/custom-text-field';
import { h } from '#/util/screen-size';

/**
 * A field of the sign-in pages' white panel: black text, 30 grid units below what comes before.
 * Not an observer, so that the field is built again with its parent (see `CustomTextField`).
 */
export function PanelField(props: CustomTextFieldProps) {
  return (
    <>
      <div style={{ height: h(30) }} />
      <CustomTextField textColor="var(--black-color)" {...props} />
    </>
  );
}

/** The panel's e-mail address field. */
export function EmailField(props: Pick<CustomTextFieldProps, 'controller' | 'textInputAction'>) {
  return (
    <PanelField
      label="emailLabel"
      hint="emailHint"
      keyName="email"
      keyboardType="email"
      autoComplete="email"
      {...props}
    />
  );
}
