// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPlatform, FixedAppPlatform, type PlatformName } from '#/platform/app-platform';
import { di } from '#/platform/container';
import { LocalizationService } from '#/service/localization-service';
import { resetSingletons } from '#/util/singletons';
import { CustomButton } from './custom-button';
import { CustomText } from './custom-text';
import { CustomTextField } from './custom-text-field';
import { DialogButtons } from './dialog-buttons';
import { PrimaryButton } from './primary-button';
import { TextFieldController } from '#/util/text-field-controller';

/**
 * Registers a fixed platform under the AppPlatform key, where isIos looks it up. Call it before
 * render, because the spoken labels are built while rendering.
 */
function onPlatform(name: PlatformName) {
  di.put(new FixedAppPlatform(name), { as: AppPlatform });
}

// The container is emptied first, since a later reset would drop the new service. tr fetches
// LocalizationService from the container on each call, so a component that translates needs it
// registered before it renders. saveUser does nothing here, so no user record is needed.
beforeEach(() => {
  resetSingletons();
  di.reset();
  di.put(new LocalizationService({ saveUser: async () => {} }));
});
// Components unmount before the container is emptied, so none of them can render again without its
// translation service.
afterEach(() => {
  cleanup();
  di.reset();
});

/** What a screen reader hears: the visually hidden label where there is one, else the text. */
function spoken(element: Element): string {
  // The fallback applies only when there is no hidden label. A hidden label that is present but
  // empty gives an empty string, not the visible text.
  return element.querySelector('.visually-hidden')?.textContent ?? element.textContent ?? '';
}

// Each row gives the platform, then the labels expected from the text and from the button. The
// parts are joined by a space, a line break and a space, as in LABEL_SEPARATOR. The text's data is
// the key "button" itself, so its label says "button" twice. On iOS a third part follows, and its
// hint differs between the two widgets.
describe('spoken labels by platform (the web build speaks as Android)', () => {
  it.each([
    ['android', 'button \n button', 'Sign in \n button'],
    ['web', 'button \n button', 'Sign in \n button'],
    ['ios', 'button \n button \n Double Tap to Select', 'Sign in \n button \n Double Tap to open'],
  ] as const)('%s', (platform, textLabel, buttonLabel) => {
    onPlatform(platform);
    render(
      <>
        <CustomText data="button" isButton testId="text" />
        <CustomButton label="buttonLogin" keyName="loginButton" onTap={() => {}} />
      </>,
    );
    expect(spoken(screen.getByTestId('text'))).toBe(textLabel);
    const button = screen.getByTestId('loginButton');
    expect(spoken(button)).toBe(buttonLabel);
    // The shown text stays the plain one, kept from screen readers.
    expect(button.querySelector('[aria-hidden="true"]')!.textContent).toBe('Sign in');
  });

  it('a text whose label is its own text needs no hidden copy', () => {
    render(<CustomText data="welcome" testId="text" />);
    // Comparing innerHTML, not textContent, makes any extra element fail the test, even an empty
    // one.
    expect(screen.getByTestId('text').innerHTML).toBe('Welcome');
  });
});

describe('CustomButton', () => {
  it('is filled, or transparent with the border when it has one', () => {
    const onTap = vi.fn();
    render(
      <>
        <CustomButton label="buttonLogin" keyName="filled" onTap={onTap} />
        <CustomButton
          label="buttonLogin"
          keyName="bordered"
          fillColor="red"
          borderColor="blue"
          onTap={onTap}
        />
      </>,
    );
    expect(screen.getByTestId('filled').style.background).toBe('var(--button-orange-color)');
    const bordered = screen.getByTestId('bordered');
    // A border wins over a fill: fillColor is "red" here, yet no inline background may be set.
    expect(bordered.style.background).toBe('');
    expect(bordered.hasAttribute('data-bordered')).toBe(true);
    // The border colour travels as a CSS custom property, which has to be read through
    // getPropertyValue.
    expect(bordered.style.getPropertyValue('--border-color')).toBe('blue');
    fireEvent.click(bordered);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('DialogButtons', () => {
  it('puts cancel left and OK right, OK found by "dBOkOption"', () => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    render(<DialogButtons onOk={onOk} onCancel={onCancel} okText="Wait" cancelText="Cancel" />);
    // getAllByRole returns elements in document order, so this checks that cancel comes first in
    // the markup.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Cancel', 'Wait']);
    fireEvent.click(screen.getByTestId('dBOkOption'));
    expect(onOk).toHaveBeenCalledOnce();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('a primary button draws its text in whiteBlackColor on blue', () => {
    render(<PrimaryButton onPressed={() => {}} text="wait" testId="primary" />);
    const button = screen.getByTestId('primary');
    expect(button.dataset.variant).toBe('primary');
    // The style holds the unresolved var() text, so the test compares the variable's name and not
    // a colour.
    expect(within(button).getByText('Wait').style.color).toBe('var(--white-black-color)');
  });
});

describe('CustomTextField', () => {
  // Clicking "rebuild" changes this component's state and so renders the field again with the same
  // controller. That separates what the field keeps for itself from what the controller holds.
  function PasswordScreen({ controller }: { controller: TextFieldController }) {
    const [builds, setBuilds] = useState(0);
    return (
      <>
        <button onClick={() => setBuilds(builds + 1)}>rebuild</button>
        <CustomTextField
          controller={controller}
          label="passwordPlaceholder"
          keyName="passwordField"
          isPassword
        />
      </>
    );
  }

  it('reveals the password until the screen builds the field again, typing included', () => {
    const controller = new TextFieldController();
    render(<PasswordScreen controller={controller} />);
    // Looks the input up afresh on each call, so every check reads the element currently in the
    // document.
    const field = () => screen.getByTestId('passwordField') as HTMLInputElement;
    expect(field().type).toBe('password');

    fireEvent.click(screen.getByRole('button', { name: 'Show Password' }));
    expect(field().type).toBe('text');
    fireEvent.change(field(), { target: { value: 'secret' } });
    expect(controller.text).toBe('secret');
    // Typing updates the controller but must not count as the screen building the field again, so
    // the password stays revealed.
    expect(field().type).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide Password' })).toBeTruthy();

    fireEvent.click(screen.getByText('rebuild'));
    // A render from the parent hides the password again, while the typed text survives because it
    // lives in the controller.
    expect(field().type).toBe('password');
    expect(field().value).toBe('secret');
  });

  it('has no reveal button and never obscures without password mode', () => {
    render(<CustomTextField controller={new TextFieldController()} keyName="email" hint="emailHint" />);
    expect((screen.getByTestId('email') as HTMLInputElement).type).toBe('text');
    expect(screen.queryByRole('button')).toBeNull();
    // Without a shown label the hint names the field.
    expect(screen.getByRole('textbox', { name: 'Enter Email' })).toBeTruthy();
  });

  // The last column is the test id of the field that should have focus after Enter, or null when
  // none should. The third row keeps the "next" action although a second field exists, which shows
  // that a callback takes precedence over moving on. Its mock is created once with the table and
  // used by that row alone, so the single-call check holds.
  it.each([
    ['next moves to the next field', 'next' as const, undefined, 'second'],
    ['done closes the keyboard', 'done' as const, undefined, null],
    ['a callback runs, then the keyboard closes', 'next' as const, vi.fn(), null],
  ])('the action key: %s', (_name, action, onEditingComplete, focused) => {
    render(
      <>
        <CustomTextField
          controller={new TextFieldController()}
          keyName="first"
          label="email"
          textInputAction={action}
          onEditingComplete={onEditingComplete}
        />
        <CustomTextField controller={new TextFieldController()} keyName="second" label="password" />
      </>,
    );
    const first = screen.getByTestId('first');
    act(() => first.focus());
    fireEvent.keyDown(first, { key: 'Enter' });
    // When no element has focus, activeElement is the body, which stands for a closed keyboard
    // here.
    expect(document.activeElement).toBe(focused ? screen.getByTestId(focused) : document.body);
    if (onEditingComplete) expect(onEditingComplete).toHaveBeenCalledOnce();
  });
});
