/*
 * Embeds a web page below a bar with a back button and a title. The page object carries the title
 * and the address; its state turns the base class's bars off, draws its own and passes the address
 * to the platform's web view.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BaseWidget, BaseWidgetState } from '../../../base/BaseWidget';
import { platform } from '../../../platform/registry';
import { argb, type BuildContext } from '../../../toolkit/context';

const APP_BAR_HEIGHT = 56;

/** One legal text of the service, shown as a web page under a native app bar with its title. */
export class AgreementAndPoliciesPage extends BaseWidget {
  readonly typeName = 'AgreementAndPoliciesPage';

  constructor(
    readonly pageTitle: string,
    readonly pageUrl: string,
  ) {
    super();
  }

  getState(): AgreementAndPoliciesPageState {
    return new AgreementAndPoliciesPageState();
  }
}

export class AgreementAndPoliciesPageState extends BaseWidgetState<AgreementAndPoliciesPage> {
  onCreate(): void {
    // The page draws its own bar in the theme colour instead of the page base's.
    this.setTopBarVisible(false);
    this.setAppBarVisible(false);
  }

  buildWidget(context: BuildContext): ReactElement {
    // Taken from the platform registry at build time, so this page depends on no particular web
    // view implementation.
    const Embedded = platform().webview.Embedded;
    // Still needed with the base's bars hidden: it pads the bar's content downwards and is added
    // to its height. A value of 24 gives a bar of 24 + 56 = 80, with 56 left for the button and
    // title.
    const top = this.getTopBarHeight();
    return (
      <View style={styles.page} testID="agreement-page">
        <View
          testID="agreement-app-bar"
          style={[
            styles.appBar,
            { backgroundColor: argb(context.theme.primaryColor), paddingTop: top, height: top + APP_BAR_HEIGHT },
          ]}
        >
          <Pressable
            testID="agreement-back"
            accessibilityRole="button"
            accessibilityLabel="back"
            style={styles.back}
            onPress={() => void this.clickAppBarBack()}
          >
            <Text style={styles.backIcon}>←</Text>
          </Pressable>
          <Text testID="agreement-title" style={styles.title} numberOfLines={1}>
            {this.widget.pageTitle}
          </Text>
        </View>
        <View style={styles.body}>
          <Embedded initialUrl={this.widget.pageUrl} javascriptUnrestricted />
        </View>
      </View>
    );
  }
}

/**
 * The bar has a fixed height, so flex: 1 gives the body, and with it the web page, the rest of the
 * screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { fontSize: 24, color: '#ffffff' },
  title: { flex: 1, marginLeft: 16, color: '#ffffff', fontSize: 20, fontWeight: '500' },
  body: { flex: 1 },
});
