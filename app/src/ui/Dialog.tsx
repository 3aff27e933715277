import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radius, spacing } from './tokens';
import { t } from '../core/i18n';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: DialogButtonStyle;
}

export interface DialogOptions {
  /** Whether tapping outside or the back key closes the dialog (default true). */
  cancelable?: boolean;
  /** Called when the dialog is closed without a button. */
  onDismiss?: () => void;
  /** Names the dialog for `withdrawAlerts` (an offer that is no longer open). */
  tag?: string;
}

interface DialogRequest {
  id: number;
  title?: string;
  message?: string;
  buttons: DialogButton[];
  options: DialogOptions;
}

let queue: DialogRequest[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: DialogRequest[]) {
  queue = next;
  subscribers.forEach((notify) => notify());
}

/**
 * The app's alert, on every platform (the system alert does nothing in the
 * browser). A call without a title is a plain alert; without buttons it shows
 * the single button "OK" ("حسنا" in Arabic). Alerts raised while one is shown wait their turn.
 */
export function showAlert(title?: string, message?: string, buttons?: DialogButton[], options: DialogOptions = {}): void {
  const request: DialogRequest = {
    id: nextId++,
    title: title || undefined,
    message: message || undefined,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: t('OK') || 'OK' }],
    options,
  };
  publish([...queue, request]);
}

/** Closes, without a press, the open or waiting dialogs of this tag; whether there was one. */
export function withdrawAlerts(tag: string): boolean {
  const kept = queue.filter((request) => request.options.tag !== tag);
  if (kept.length === queue.length) return false;
  publish(kept);
  return true;
}

/** Closes every open and waiting dialog (sign-out, tests). */
export function clearAlerts(): void {
  publish([]);
}

function close(id: number) {
  publish(queue.filter((request) => request.id !== id));
}

const subscribe = (notify: () => void) => {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
};
const snapshot = () => queue;

/** Renders the current dialog; mounted once at the root of the app. */
export function DialogHost() {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot)[0];
  if (!current) return null;
  const cancelable = current.options.cancelable ?? true;

  const dismiss = () => {
    if (!cancelable) return;
    close(current.id);
    current.options.onDismiss?.();
  };

  const press = (button: DialogButton) => {
    close(current.id);
    button.onPress?.();
  };

  const stacked = current.buttons.length > 2;

  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={dismiss}
      statusBarTranslucent
      aria-label={current.title || current.message || undefined}
    >
      <Pressable style={styles.backdrop} onPress={dismiss} testID="dialog-backdrop" accessibilityRole="none">
        <Pressable style={styles.card} onPress={() => undefined} accessibilityRole="alert" testID="dialog">
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                onPress={() => press(button)}
                accessibilityRole="button"
                testID={`dialog-button-${button.text}`}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.background,
    borderRadius: radius.md,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.sm,
  },
  title: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  message: { fontSize: fontSizes.body, color: colors.text, lineHeight: 21, marginBottom: spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: spacing.sm },
  buttonsStacked: { flexDirection: 'column', alignItems: 'flex-end' },
  button: { paddingVertical: spacing.md, paddingHorizontal: spacing.md, borderRadius: radius.sm },
  buttonPressed: { backgroundColor: colors.surface },
  buttonText: { fontSize: fontSizes.body, fontWeight: '600', color: colors.brand },
  cancelText: { fontWeight: '400' },
  destructiveText: { color: colors.danger },
});
