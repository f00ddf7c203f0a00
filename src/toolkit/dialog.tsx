/*
 * Opens dialogs as popup routes and supplies two building blocks for their content, a text made of
 * styled runs and an iOS-style alert. A dialog lives on the navigator of the page whose context is
 * passed in, and its promise is the one the push returns. The alert and the text hold no state and
 * know nothing of the route, so their press handlers must do any closing.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BuildContext } from './context';
import { BackInterceptor } from './page';

export interface ShowDialogOptions {
  context: BuildContext;
  builder: () => ReactElement;
  /** Whether a tap on the barrier closes the dialog. */
  barrierDismissible: boolean;
  /** Whether the system back action may close it. */
  backDismissible?: boolean;
}

/** Pushes a popup route on the page's navigator; resolves with the value it is closed with. */
export function showDialog<T = unknown>(options: ShowDialogOptions): Promise<T | undefined> {
  // Back closes the dialog unless the caller says otherwise. The two ways out are independent:
  // barrierDismissible false with backDismissible left out blocks the barrier tap but not the back
  // action.
  const { builder, backDismissible = true } = options;
  return options.context.navigator.push<T>({
    kind: 'popup',
    barrierDismissible: options.barrierDismissible,
    // With backDismissible false the content is wrapped in an interceptor whose answer is false
    // each time, so the back action cannot pop the route.
    builder: () =>
      backDismissible ? (
        builder()
      ) : (
        <BackInterceptor onWillPop={() => Promise.resolve(false)}>{builder()}</BackInterceptor>
      ),
  });
}

export interface TextRun {
  text: string;
  color?: string;
  /**
   * A run without a handler is plain text, so links can sit in the middle of a sentence.
   */
  onPress?: () => void;
  testID?: string;
}

export function RichText({
  runs,
  fontSize,
  color,
}: {
  runs: TextRun[];
  fontSize: number;
  color: string;
}): ReactElement {
  return (
    <Text style={{ fontSize, color, textAlign: 'left' }}>
      {runs.map((run, index) => (
        <Text
          key={index}
          testID={run.testID}
          style={run.color ? { color: run.color, textDecorationLine: 'none' } : undefined}
          onPress={run.onPress}
        >
          {run.text}
        </Text>
      ))}
    </Text>
  );
}

export interface DialogAction {
  /**
   * Also serves as the React key, so two actions of one dialog must not share a text.
   */
  text: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}

/** An iOS-style alert: title, content and a row of actions. */
export function CupertinoAlertDialog(props: {
  title: ReactNode;
  content: ReactNode;
  actions: DialogAction[];
  testID?: string;
}): ReactElement {
  return (
    <View style={styles.dialog} testID={props.testID}>
      <View style={styles.body}>
        {props.title}
        <View style={styles.content}>{props.content}</View>
      </View>
      <View style={styles.actions}>
        {props.actions.map((action, index) => (
          <Pressable
            key={action.text}
            testID={action.testID}
            accessibilityRole="button"
            onPress={action.onPress}
            style={[styles.action, index > 0 ? styles.actionDivider : null]}
          >
            <Text style={[styles.actionText, { color: action.color ?? '#007aff' }]}>{action.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The body may shrink while the action row keeps its height, so long content does not push the
 * buttons out of the 85% limit.
 */
const styles = StyleSheet.create({
  dialog: {
    width: 290,
    maxHeight: '85%',
    backgroundColor: 'rgba(248,248,248,0.98)',
    borderRadius: 13,
    overflow: 'hidden',
  },
  body: { paddingHorizontal: 16, paddingTop: 18, paddingBottom: 14, flexShrink: 1 },
  content: { marginTop: 10, flexShrink: 1 },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c8c7cc' },
  action: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  actionDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#c8c7cc' },
  actionText: { fontSize: 17 },
});
