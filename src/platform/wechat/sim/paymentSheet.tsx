/*
 * Draws a payment checkout as a sheet at the bottom of a dimmed area: a title, a scrolling list of
 * request fields and three buttons. It keeps no state, and a press just passes the button's choice
 * to the caller's callback.
 */
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

export type PaymentChoice = 'pay' | 'cancel' | 'fail';

export interface PaymentSheetProps {
  /** The provider app's own title, e.g. "微信支付". */
  title: string;
  accent: string;
  /**
   * The label doubles as the React key of its row, so labels must be unique within one sheet.
   */
  rows: readonly (readonly [label: string, value: string])[];
  /** Test id prefix of the three buttons: `${prefix}-pay`, `${prefix}-cancel`, `${prefix}-fail`. */
  testIdPrefix: string;
  /**
   * Called on each press of a button. The sheet does not hide itself, so closing it is up to
   * whoever rendered it.
   */
  onChoice(choice: PaymentChoice): void;
}

/**
 * Shown from top to bottom in this order. The first element is what onChoice receives and also
 * ends the test id, so with the prefix "wechat" the cancel button is "wechat-cancel".
 */
const buttons: readonly (readonly [PaymentChoice, string])[] = [
  ['pay', '确认支付'],
  ['cancel', '取消'],
  ['fail', '支付失败'],
];

/** The provider app's checkout as the phone would show it after switching over to that app. */
export function PaymentSheet({ title, accent, rows, testIdPrefix, onChoice }: PaymentSheetProps): ReactElement {
  // The backdrop has no press handler, so tapping the dimmed area makes no choice.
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

/**
 * The backdrop fills its parent and pushes the sheet to the bottom edge. The sheet stops growing
 * at 85% of the height, which is why the rows sit in a scroll view.
 */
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
