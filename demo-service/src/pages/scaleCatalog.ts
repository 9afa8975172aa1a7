import type { LocalText } from './pageTexts';

/** Kinds of answer a question takes (a subset of the service's question data types). */
type QuestionDataType = 'STRING' | 'INTEGER' | 'TIME' | 'CODE_LIST';
/** How a question is drawn (a subset of the service's editor types). */
type QuestionEditor = 'INPUT' | 'TEXTAREA' | 'RADIO' | 'MULTI_SELECT_CHECKBOX' | 'SLIDER';

interface OptionItem {
  codedValue: string;
  decode: LocalText;
}

export interface QuestionDefinition {
  oid: string;
  title: LocalText;
  hint?: LocalText;
  dataType: QuestionDataType;
  editor: QuestionEditor;
  mandatory: boolean;
  /** choices of a CODE_LIST question */
  options?: readonly OptionItem[];
  /** bounds of an INTEGER question (a SLIDER is drawn as the integers from min to max) */
  min?: number;
  max?: number;
  maxLength?: number;
}

interface QuestionGroupDefinition {
  oid: string;
  title?: LocalText;
  questions: readonly QuestionDefinition[];
}

export interface ScaleDefinition {
  oid: string;
  type: 'PRO' | 'DIARY';
  displayName: LocalText;
  intro: LocalText;
  groups: readonly QuestionGroupDefinition[];
}

const opt = (codedValue: string, en: string, zh: string): OptionItem => ({ codedValue, decode: { en, zh } });

const YES_NO = [opt('Y', 'Yes', '是'), opt('N', 'No', '否')];
const DLQI_SCALE = [
  opt('3', 'Very much', '非常严重'),
  opt('2', 'A lot', '严重'),
  opt('1', 'A little', '轻微'),
  opt('0', 'Not at all', '完全没有'),
];
const QUALITY = [
  opt('4', 'Very good', '非常好'),
  opt('3', 'Fairly good', '比较好'),
  opt('2', 'Fairly bad', '比较差'),
  opt('1', 'Very bad', '非常差'),
];

const NRS = (oid: string, en: string, zh: string): QuestionDefinition => ({
  oid,
  title: { en, zh },
  hint: { en: '0 = none, 10 = worst imaginable', zh: '0 = 没有，10 = 能想象的最严重程度' },
  dataType: 'INTEGER',
  editor: 'SLIDER',
  mandatory: true,
  min: 0,
  max: 10,
});

const NOTES: QuestionDefinition = {
  oid: 'NOTES',
  title: { en: 'Anything else you want your study team to know?', zh: '还有其他想告诉研究团队的吗？' },
  dataType: 'STRING',
  editor: 'TEXTAREA',
  mandatory: false,
  maxLength: 2000,
};

const SYMPTOM_DIARY: ScaleDefinition = {
  oid: 'SYMPTOM',
  type: 'DIARY',
  displayName: { en: 'Daily symptom diary', zh: '每日症状日志' },
  intro: { en: 'Think about the last 24 hours.', zh: '请回想过去 24 小时的情况。' },
  groups: [
    {
      oid: 'SYMPTOMS',
      questions: [
        NRS('ITCH_NRS', 'How strong was your itch at its worst?', '瘙痒最严重时有多强烈？'),
        {
          oid: 'SIGNS',
          title: { en: 'Which of these did you notice on your skin?', zh: '你的皮肤出现了以下哪些情况？' },
          hint: { en: 'Choose all that apply.', zh: '可多选。' },
          dataType: 'CODE_LIST',
          editor: 'MULTI_SELECT_CHECKBOX',
          mandatory: true,
          options: [
            opt('REDNESS', 'Redness', '发红'),
            opt('DRYNESS', 'Dryness', '干燥'),
            opt('SCALING', 'Scaling', '脱屑'),
            opt('BURNING', 'Burning', '灼热'),
            opt('NONE', 'None of these', '以上都没有'),
          ],
        },
        {
          oid: 'MEDICATION',
          title: { en: 'Did you apply the study medication today?', zh: '你今天使用研究药物了吗？' },
          dataType: 'CODE_LIST',
          editor: 'RADIO',
          mandatory: true,
          options: YES_NO,
        },
        NOTES,
      ],
    },
  ],
};

const CATALOG: readonly ScaleDefinition[] = [
  {
    oid: 'DLQI',
    type: 'PRO',
    displayName: { en: 'Baseline quality of life', zh: '基线生活质量' },
    intro: {
      en: 'These questions ask how much your skin problem has affected your life over the last week.',
      zh: '以下问题询问过去一周你的皮肤问题对生活的影响程度。',
    },
    groups: [
      {
        oid: 'DLQI_MAIN',
        questions: [
          {
            oid: 'DLQI_1',
            title: {
              en: 'How itchy, sore, painful or stinging has your skin been?',
              zh: '你的皮肤瘙痒、酸痛、疼痛或刺痛的程度如何？',
            },
            dataType: 'CODE_LIST',
            editor: 'RADIO',
            mandatory: true,
            options: DLQI_SCALE,
          },
          {
            oid: 'DLQI_2',
            title: {
              en: 'How embarrassed or self-conscious have you been because of your skin?',
              zh: '你因皮肤问题感到尴尬或不自在的程度如何？',
            },
            dataType: 'CODE_LIST',
            editor: 'RADIO',
            mandatory: true,
            options: DLQI_SCALE,
          },
          {
            oid: 'DLQI_3',
            title: {
              en: 'How much has your skin interfered with going shopping or looking after your home?',
              zh: '你的皮肤问题对购物或料理家务的影响程度如何？',
            },
            dataType: 'CODE_LIST',
            editor: 'RADIO',
            mandatory: true,
            options: DLQI_SCALE,
          },
        ],
      },
    ],
  },
  SYMPTOM_DIARY,
  {
    oid: 'ITCH',
    type: 'PRO',
    displayName: { en: 'Weekly itch score', zh: '每周瘙痒评分' },
    intro: { en: 'Think about the last 7 days.', zh: '请回想过去 7 天的情况。' },
    groups: [
      {
        oid: 'ITCH_MAIN',
        questions: [
          NRS('ITCH_WORST', 'How strong was your itch at its worst?', '瘙痒最严重时有多强烈？'),
          NRS('ITCH_AVERAGE', 'How strong was your itch on average?', '瘙痒的平均程度如何？'),
          {
            oid: 'ITCH_SLEEP',
            title: { en: 'Did the itch wake you up at night?', zh: '瘙痒是否在夜间把你弄醒？' },
            dataType: 'CODE_LIST',
            editor: 'RADIO',
            mandatory: true,
            options: YES_NO,
          },
        ],
      },
    ],
  },
  {
    oid: 'EVENING',
    type: 'DIARY',
    displayName: { en: 'Evening diary', zh: '晚间日志' },
    intro: { en: 'A few questions about your day.', zh: '关于你今天的几个问题。' },
    groups: [
      {
        oid: 'EVENING_MAIN',
        questions: [
          {
            oid: 'OUTDOOR_HOURS',
            title: { en: 'How many hours did you spend outdoors today?', zh: '你今天在户外待了几个小时？' },
            dataType: 'INTEGER',
            editor: 'INPUT',
            mandatory: true,
            min: 0,
            max: 24,
          },
          {
            oid: 'DAY_QUALITY',
            title: { en: 'How was your day overall?', zh: '你今天总体感觉如何？' },
            dataType: 'CODE_LIST',
            editor: 'RADIO',
            mandatory: true,
            options: QUALITY,
          },
          NOTES,
        ],
      },
    ],
  },
  {
    oid: 'PSQI',
    type: 'PRO',
    displayName: { en: 'Sleep quality questionnaire', zh: '睡眠质量问卷' },
    intro: {
      en: 'These questions are about your usual sleep during the past week.',
      zh: '以下问题关于过去一周你通常的睡眠情况。',
    },
    groups: [
      {
        oid: 'PSQI_MAIN',
        questions: [
          {
            oid: 'BEDTIME',
            title: { en: 'When have you usually gone to bed?', zh: '你通常几点上床睡觉？' },
            hint: { en: 'Hours and minutes, for example 22:30.', zh: '时和分，例如 22:30。' },
            dataType: 'TIME',
            editor: 'INPUT',
            mandatory: true,
          },
          {
            oid: 'SLEEP_HOURS',
            title: {
              en: 'How many hours of actual sleep did you get a night?',
              zh: '你每晚实际睡了几个小时？',
            },
            dataType: 'INTEGER',
            editor: 'INPUT',
            mandatory: true,
            min: 0,
            max: 24,
          },
          {
            oid: 'SLEEP_QUALITY',
            title: {
              en: 'How would you rate your sleep quality overall?',
              zh: '你如何评价自己的总体睡眠质量？',
            },
            dataType: 'CODE_LIST',
            editor: 'RADIO',
            mandatory: true,
            options: QUALITY,
          },
        ],
      },
    ],
  },
  {
    oid: 'WEEKLY',
    type: 'DIARY',
    displayName: { en: 'Weekly diary', zh: '每周日志' },
    intro: { en: 'Think about the last 7 days.', zh: '请回想过去 7 天的情况。' },
    groups: [
      {
        oid: 'WEEKLY_MAIN',
        questions: [
          {
            oid: 'SKIN_OVERALL',
            title: { en: 'How was your skin this week?', zh: '这一周你的皮肤状况如何？' },
            dataType: 'CODE_LIST',
            editor: 'RADIO',
            mandatory: true,
            options: QUALITY,
          },
          {
            oid: 'MISSED_DOSES',
            title: {
              en: 'On how many days did you miss the study medication?',
              zh: '你有几天漏用了研究药物？',
            },
            dataType: 'INTEGER',
            editor: 'INPUT',
            mandatory: true,
            min: 0,
            max: 7,
          },
          NOTES,
        ],
      },
    ],
  },
];

const BY_OID = new Map(CATALOG.map((s) => [s.oid, s]));

/** The definition of a questionnaire or diary by its identifier, or undefined. */
export function findScale(oid: string): ScaleDefinition | undefined {
  return BY_OID.get(oid);
}
