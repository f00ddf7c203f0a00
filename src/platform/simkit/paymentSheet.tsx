import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { showDeviceOverlay } from './overlays';

// The provider app's checkout that both payment simulators show: each open sheet waits in a queue, the
// newest one answers the panel's choice, and a sheet answers once.

export type PaymentChoice = 'pay' | 'cancel' | 'fail';

export interface PaymentSheetProps {
  /** The provider app's own title, e.g. "微信支付". */
  title: string;
  accent: string;
  rows: readonly (readonly [label: string, value: string])[];
  /** Test id prefix of the three buttons: `${prefix}-pay`, `${prefix}-cancel`, `${prefix}-fail`. */
  testIdPrefix: string;
  onChoice(choice: PaymentChoice): void;
}

const buttons: readonly (readonly [PaymentChoice, string])[] = [
  ['pay', '确认支付'],
  ['cancel', '取消'],
  ['fail', '支付失败'],
];

/** The provider app's checkout as the phone would show it after switching over to that app. */
export function PaymentSheet({ title, accent, rows, testIdPrefix, onChoice }: PaymentSheetProps): ReactElement {
  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet}>
        <Text style={[styles.title, { color: accent }]}>{title}</Text>
        <ScrollView style={styles.rows}>
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value} selectable>
                {value}
              </Text>
            </View>
          ))}
        </ScrollView>
        {buttons.map(([choice, text]) => (
          <Pressable
            key={choice}
            testID={`${testIdPrefix}-${choice}`}
            accessibilityRole="button"
            onPress={() => onChoice(choice)}
            style={[styles.button, choice === 'pay' ? { backgroundColor: accent } : styles.secondary]}
          >
            <Text style={choice === 'pay' ? styles.payText : styles.secondaryText}>{text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export interface PaymentSheetLook {
  /** The overlay's name, which becomes its test id. */
  overlay: string;
  title: string;
  accent: string;
  testIdPrefix: string;
}

export interface PaymentSheetQueue {
  /** Shows a sheet; `onChoice` runs once, with the user's (or the panel's) answer. */
  open(rows: PaymentSheetProps['rows'], onChoice: (choice: PaymentChoice) => void): void;
  /** Answers the newest open sheet; false when none is open. */
  chooseNewest(choice: PaymentChoice): boolean;
  size(): number;
}

export function createPaymentSheetQueue(
  look: PaymentSheetLook,
  showOverlay: typeof showDeviceOverlay,
): PaymentSheetQueue {
  const sheets: ((choice: PaymentChoice) => void)[] = [];
  return {
    open(rows, onChoice) {
      let close = (): void => {};
      const answer = (choice: PaymentChoice): void => {
        const index = sheets.indexOf(answer);
        if (index < 0) return;
        sheets.splice(index, 1);
        close();
        onChoice(choice);
      };
      sheets.push(answer);
      close = showOverlay(
        look.overlay,
        () => (
          <PaymentSheet
            title={look.title}
            accent={look.accent}
            rows={rows}
            testIdPrefix={look.testIdPrefix}
            onChoice={answer}
          />
        ),
        { back: () => answer('cancel') },
      );
    },
    chooseNewest(choice) {
      const newest = sheets[sheets.length - 1];
      if (!newest) return false;
      newest(choice);
      return true;
    },
    size: () => sheets.length,
  };
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'flex-end',
  },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: 16, maxHeight: '85%' },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  rows: { marginBottom: 12 },
  row: { paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  label: { fontSize: 12, color: '#888' },
  value: { fontSize: 14, color: '#222' },
  button: { borderRadius: 6, paddingVertical: 10, alignItems: 'center', marginTop: 8 },
  secondary: { backgroundColor: '#f2f2f2' },
  payText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  secondaryText: { color: '#333', fontSize: 15 },
});
