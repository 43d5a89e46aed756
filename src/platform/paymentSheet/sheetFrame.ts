import { AppColors, AppFonts, FontSize, Spacing } from '../../ui/theme';

// The frame of the web payment sheets: a panel over a dimmed page, drawn straight into the
// document (the Drop-in needs a real element to fill), and taken away again when the sheet ends.

export type SheetButton = { label: string; kind: 'primary' | 'secondary' | 'plain'; onPress: () => void };

export type SheetFrame = {
  /** The part of the panel between the heading and the buttons. */
  body: HTMLDivElement;
  /** Enables or disables every button (while a payment method is being checked). */
  setBusy(busy: boolean): void;
  remove(): void;
};

const BUTTON_COLOURS: Record<SheetButton['kind'], { background: string; text: string }> = {
  primary: { background: AppColors.appTealGreenColor, text: AppColors.appWhiteColor },
  secondary: { background: AppColors.appGreyColor, text: AppColors.appWhiteColor },
  plain: { background: 'transparent', text: AppColors.appBlackColor },
};

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Opens the frame with its heading, a line under it and the buttons; `testId` names the panel. */
export function openSheetFrame(options: {
  heading: string;
  line: string;
  buttons: SheetButton[];
  testId: string;
}): SheetFrame {
  const overlay = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '1000',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    backgroundColor: AppColors.appBackdropColor,
  });
  const panel = element('div', {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: '480px',
    maxHeight: '90%',
    overflowY: 'auto',
    padding: `${Spacing.extraLarge}px`,
    borderRadius: '12px 12px 0 0',
    backgroundColor: AppColors.appWhiteColor,
    fontFamily: AppFonts.ubuntuRegular,
  });
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', options.heading);
  panel.dataset.testid = options.testId;

  panel.append(
    element(
      'div',
      {
        fontSize: `${FontSize.subtitle}px`,
        fontFamily: AppFonts.ubuntuMedium,
        marginBottom: `${Spacing.small}px`,
      },
      options.heading,
    ),
    element('div', { fontSize: `${FontSize.small}px`, marginBottom: `${Spacing.medium}px` }, options.line),
  );
  const body = element('div', { marginBottom: `${Spacing.medium}px` });
  panel.append(body);

  const buttons = options.buttons.map(({ label, kind, onPress }) => {
    const button = element(
      'button',
      {
        display: 'block',
        width: '100%',
        height: '48px',
        marginTop: `${Spacing.small}px`,
        border: 'none',
        borderRadius: '2px',
        cursor: 'pointer',
        fontSize: `${FontSize.bodyLarge}px`,
        fontFamily: AppFonts.ubuntuMedium,
        color: BUTTON_COLOURS[kind].text,
        backgroundColor: BUTTON_COLOURS[kind].background,
      },
      label,
    );
    button.type = 'button';
    button.addEventListener('click', onPress);
    return button;
  });
  panel.append(...buttons);
  overlay.append(panel);
  document.body.append(overlay);

  return {
    body,
    setBusy(busy) {
      buttons.forEach((button) => {
        button.disabled = busy;
        button.style.opacity = busy ? '0.5' : '1';
      });
    },
    remove() {
      overlay.remove();
    },
  };
}
