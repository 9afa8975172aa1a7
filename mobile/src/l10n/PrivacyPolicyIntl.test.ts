import { AppLocale } from '../core/AppLocale';
import { PrivacyPolicyIntl } from './PrivacyPolicyIntl';

const EN =
  'Thank you for signing up for Vostra. To better support your use of our services and protect your rights, ' +
  'we have created <T> and <P>. Please read these two documents carefully before starting using our services, ' +
  'to understand how we collect, use, share and protect your personal information and other related information.' +
  '\n\nWe will protect your information in following areas:\n' +
  '- Collecting, using and providing personal information;\n' +
  '- Implementing security systems and actions;\n' +
  '- Respecting the rights of information agents.\n\n' +
  'You can read the full version of <T> and <P> for more details.\n\n' +
  'Click "Agree" to start using our service.\n      ';

const ZH =
  '感谢您注册沃斯特拉。为了帮您更好的使用沃斯特拉以及保护您的权益，我们制定了《T》和《P》，' +
  '请您在开始使用我们的服务前认真阅读，了解我们如何收集、使用、共享以及保护您的个人信息及其它相关信息。\n\n' +
  '我们将在如下几个方面履行对您个人信息的保护：\n' +
  '- 收集、使用和提供个人信息；\n' +
  '- 执行安全制度和措施；\n' +
  '- 尊重信息主体的权利。\n\n' +
  '您可以通过阅读完整版《T》和《P》了解详细信息。\n\n' +
  '如您同意，请点击“同意”开始使用我们的服务。\n      ';

describe('PrivacyPolicyIntl.queryText', () => {
  it.each(['en_US', 'en_GB', 'fr_FR', 'he', 'iw', 'ja'])('%s: the English body, the name once', (tag) => {
    expect(PrivacyPolicyIntl.queryText(AppLocale.parse(tag), 'Vostra', '<T>', '<P>')).toBe(EN);
  });

  it.each(['zh', 'zh_CN', 'zh_TW', 'zh_Hant_HK', 'ZH_cn'])('%s: the Chinese body, the name twice', (tag) => {
    expect(PrivacyPolicyIntl.queryText(AppLocale.parse(tag), '沃斯特拉', '《T》', '《P》')).toBe(ZH);
  });

  it('each link label occurs twice', () => {
    const text = PrivacyPolicyIntl.queryText(
      AppLocale.enUS,
      'N',
      '<Terms of Service>',
      '<Privacy Agreement>',
    );
    expect(text.split('<Terms of Service>')).toHaveLength(3);
    expect(text.split('<Privacy Agreement>')).toHaveLength(3);
  });
});
