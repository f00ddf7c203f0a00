/*
 * Asks a new user to accept the registration agreement and the privacy policy before the web app
 * is shown. The page schedules the dialog, which is built through the state's _dialog method once
 * the delay has passed. Its two links open the documents, refusing ends the app, and accepting
 * stores the answer, reveals the web view and lets the work waiting for consent begin.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { BaseCommon } from '../../../base/common/BaseCommon';
import { agreementUrl, privacyUrl } from '../../../config';
import { platform } from '../../../platform/registry';
import { detach } from '../../../toolkit/detach';
import { CupertinoAlertDialog, RichText, showDialog, type TextRun } from '../../../toolkit/dialog';
import { LocalStorage } from '../../../utils/LocalStorage';
import { PrivacyConsent } from '../../../utils/PrivacyConsent';
import { AgreementAndPoliciesPage } from '../agreementsAndPolicies/AgreementAndPoliciesPage';
import type { PluginPageHost } from './host';

/** How long after the page's creation the first-run consent dialog opens. */
export const CONSENT_DELAY_MS = 1500;

const TEXT_GREY = '#333333';
const LINK_BLUE = '#2196f3';

export const CONSENT_TITLE = '温馨提示';
export const CONSENT_RUNS = [
  '感谢您对澄屿的信任~为了更好地保障您的个人权益，在您使用我们产品前，请务必仔细阅读',
  '《注册协议》',
  '、',
  '《隐私政策》',
  '，并选择接受或者不接受。',
  [
    '当您按照注册页面提示填写信息、阅读并同意本协议且完成全部注册程序后，即表示您已充分阅读、理解并接受本协议的全部内容。',
    '我们非常重视您的个人信息和隐私保护。',
    '我们将按照法律法规的规定，采用安全的保护措施，保护您的个人信息及隐私安全。',
    '我们会向您说明您在使用我们的产品或服务时我们如何收集、使用、保存这些信息，以及我们为您提供的访问、更新、删除和保护这些信息的方式等。',
  ].join('\n'),
] as const;

/**
 * After its delay, the consent dialog over the launch overlay. Neither the barrier nor the system back key
 * closes it: closed without an answer it would leave the user behind the launch picture until the next start.
 */
export function scheduleConsentDialog(state: PluginPageHost): void {
  // Goes through the page's own timers, so no dialog opens if the page is gone before the delay
  // ends.
  state.later(CONSENT_DELAY_MS, () => {
    detach(
      showDialog({
        context: state.context,
        builder: () => state._dialog(),
        barrierDismissible: false,
        backDismissible: false,
      }),
    );
  });
}

function openDocument(state: PluginPageHost, pageTitle: string, pageUrl: string): void {
  // The dialog is not popped first, so it still waits for an answer when the document is closed.
  detach(BaseCommon.openPage(state.context, new AgreementAndPoliciesPage(pageTitle, pageUrl)));
}

function refuse(): void {
  // Nothing is stored before the exit, so the next start asks again.
  platform().process.exit(0);
}

function accept(state: PluginPageHost): void {
  // Pops the top route, so it must run while the dialog is still the topmost one.
  state.context.navigator.pop();
  // onCreate tests for exactly this `true`; later starts skip the dialog and use the startup
  // timer.
  LocalStorage.save('notShowDialog', true);
  state.setState(() => {
    state.showLaunchOverlay = false;
    state.webVisible = true;
  });
  // Only now may the permission prompts and the SDKs that collect personal information start.
  PrivacyConsent.accept();
}

export function _dialog(state: PluginPageHost): ReactElement {
  // Read by position: a run added or moved in CONSENT_RUNS must be matched here, or the link
  // colours and handlers land on the wrong text.
  const [intro, agreement, comma, privacy, choice, body] = CONSENT_RUNS;
  const runs: TextRun[] = [
    { text: intro },
    {
      text: agreement,
      color: LINK_BLUE,
      testID: 'consent-link-agreement',
      onPress: () => openDocument(state, '注册协议', agreementUrl),
    },
    { text: comma },
    {
      text: privacy,
      color: LINK_BLUE,
      testID: 'consent-link-privacy',
      onPress: () => openDocument(state, '隐私政策', privacyUrl),
    },
    { text: choice },
    { text: body },
  ];
  return (
    <CupertinoAlertDialog
      testID="consent-dialog"
      title={<Text style={styles.title}>{CONSENT_TITLE}</Text>}
      content={<RichText runs={runs} fontSize={13} color={TEXT_GREY} />}
      actions={[
        { text: '暂不使用', color: '#000000', testID: 'consent-refuse', onPress: refuse },
        { text: '同意并继续', testID: 'consent-accept', onPress: () => accept(state) },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 19, fontWeight: 'bold', color: TEXT_GREY, textAlign: 'center' },
});
