import type { ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { argb } from '../../../toolkit/context';

export interface UpgradeDialogProps {
  title: string;
  /** Release notes; absent notes leave the content area empty. */
  content: string | undefined;
  /** Drawn across the top of the dialog. */
  picture: ImageSourcePropType;
  updateText: string;
  ignoreText: string;
  showIgnore: boolean;
  /** Extra space between the notes and the buttons. */
  extraHeight: number;
  onUpdate: () => void;
  onIgnore: () => void;
}

// The brand red of the app bar (not imported from the page: the page imports this module).
const BRAND_RED = 0xffeb3426;
const WIDTH = 280;
// The picture's own proportions (560 × 280).
const PICTURE_HEIGHT = WIDTH / 2;

/**
 * An update dialog of the forced kind: it has no close control of its own, so only its buttons end it;
 * the route it is shown on decides about back and outside taps.
 */
export function UpgradeDialog(props: UpgradeDialogProps): ReactElement {
  return (
    <View style={styles.dialog} testID="upgrade-dialog" accessibilityRole="alert">
      <Image testID="upgrade-picture" source={props.picture} resizeMode="cover" style={styles.picture} />
      <View style={styles.body}>
        <Text testID="upgrade-title" style={styles.title}>
          {props.title}
        </Text>
        <ScrollView style={styles.contentBox}>
          <Text testID="upgrade-content" style={styles.content}>
            {props.content ?? ''}
          </Text>
        </ScrollView>
        <View style={{ height: props.extraHeight }} />
        <Pressable testID="upgrade-now" accessibilityRole="button" onPress={props.onUpdate} style={styles.update}>
          <Text style={styles.updateText}>{props.updateText}</Text>
        </Pressable>
        {props.showIgnore ? (
          <Pressable testID="upgrade-ignore" accessibilityRole="button" onPress={props.onIgnore} style={styles.ignore}>
            <Text style={styles.ignoreText}>{props.ignoreText}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: WIDTH, maxHeight: '85%', backgroundColor: '#ffffff', borderRadius: 12, overflow: 'hidden' },
  picture: { width: WIDTH, height: PICTURE_HEIGHT },
  body: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 16, flexShrink: 1 },
  title: { fontSize: 18, fontWeight: '600', color: '#222222' },
  contentBox: { marginTop: 10, maxHeight: 180, flexGrow: 0 },
  content: { fontSize: 14, lineHeight: 21, color: '#555555' },
  update: {
    marginTop: 8,
    height: 40,
    borderRadius: 20,
    backgroundColor: argb(BRAND_RED),
    alignItems: 'center',
    justifyContent: 'center',
  },
  updateText: { color: '#ffffff', fontSize: 16, fontWeight: '500' },
  ignore: { marginTop: 6, height: 36, alignItems: 'center', justifyContent: 'center' },
  ignoreText: { color: '#999999', fontSize: 14 },
});
