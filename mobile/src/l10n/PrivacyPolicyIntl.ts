import type { AppLocale } from '../core/AppLocale';

/** The body of the privacy consent dialog, in the language of the locale. */
export class PrivacyPolicyIntl {
  private constructor() {}

  /**
   * Chinese when the locale's language (deprecated codes replaced) is "zh",
   * English for every other language. `terms` and `policy` are the link
   * labels, each of which occurs twice.
   */
  static queryText(locale: AppLocale, appName: string, terms: string, policy: string): string {
    return locale.canonicalLanguageCode === 'zh'
      ? PrivacyPolicyIntl._zh(appName, terms, policy)
      : PrivacyPolicyIntl._en(appName, terms, policy);
  }

  private static _en(appName: string, terms: string, policy: string): string {
    return (
      `Thank you for signing up for ${appName}. To better support your use of our services and ` +
      `protect your rights, we have created ${terms} and ${policy}. Please read these two documents ` +
      'carefully before starting using our services, to understand how we collect, use, share and ' +
      'protect your personal information and other related information.\n\n' +
      'We will protect your information in following areas:\n' +
      '- Collecting, using and providing personal information;\n' +
      '- Implementing security systems and actions;\n' +
      '- Respecting the rights of information agents.\n\n' +
      `You can read the full version of ${terms} and ${policy} for more details.\n\n` +
      'Click "Agree" to start using our service.\n      '
    );
  }

  private static _zh(appName: string, terms: string, policy: string): string {
    return (
      `感谢您注册${appName}。为了帮您更好的使用${appName}以及保护您的权益，我们制定了${terms}和${policy}，` +
      '请您在开始使用我们的服务前认真阅读，了解我们如何收集、使用、共享以及保护您的个人信息及其它相关信息。\n\n' +
      '我们将在如下几个方面履行对您个人信息的保护：\n' +
      '- 收集、使用和提供个人信息；\n' +
      '- 执行安全制度和措施；\n' +
      '- 尊重信息主体的权利。\n\n' +
      `您可以通过阅读完整版${terms}和${policy}了解详细信息。\n\n` +
      '如您同意，请点击“同意”开始使用我们的服务。\n      '
    );
  }
}
