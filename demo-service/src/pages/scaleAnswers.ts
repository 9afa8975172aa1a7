import type { QuestionDefinition, ScaleDefinition } from './scaleCatalog';

/** Answers as stored: the questionnaire's groups with each answered question's literal value. */
interface StoredAnswers {
  question_groups: { group_oid: string; questions: { question_oid: string; literal_value: string }[] }[];
}

export type AnswerCheck =
  | { ok: true; answers: StoredAnswers }
  | { ok: false; code: 'MISSING_ANSWERS' | 'INVALID_ANSWER'; questions: string[] };

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const INTEGER = /^-?\d{1,9}$/;
const DEFAULT_MAX_LENGTH = 2000;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value in the form it is stored in, or undefined when it is not a valid answer to the question. */
function normalise(q: QuestionDefinition, raw: string): string | undefined {
  const value = q.dataType === 'STRING' ? raw : raw.trim();
  switch (q.dataType) {
    case 'STRING':
      return value.length <= (q.maxLength ?? DEFAULT_MAX_LENGTH) ? value : undefined;
    case 'TIME':
      return TIME.test(value) ? value : undefined;
    case 'INTEGER': {
      if (!INTEGER.test(value)) return undefined;
      const n = Number(value);
      if ((q.min !== undefined && n < q.min) || (q.max !== undefined && n > q.max)) return undefined;
      return String(n);
    }
    case 'CODE_LIST': {
      const allowed = new Set((q.options ?? []).map((o) => o.codedValue));
      if (q.editor !== 'MULTI_SELECT_CHECKBOX') return allowed.has(value) ? value : undefined;
      const picked = value.split(',').map((s) => s.trim());
      if (picked.some((p) => !allowed.has(p)) || new Set(picked).size !== picked.length) return undefined;
      // stored in the order of the options, so equal choices always read the same
      return (q.options ?? [])
        .map((o) => o.codedValue)
        .filter((c) => picked.includes(c))
        .join(',');
    }
  }
}

/**
 * Checks a submission against the questionnaire: every answer must belong to one of its questions and be
 * valid for it, and every mandatory question must be answered. An empty value counts as not answered.
 */
export function checkAnswers(scale: ScaleDefinition, body: unknown): AnswerCheck {
  const given = new Map<string, string>();
  const invalid: string[] = [];
  const groups = isObject(body) ? body['question_groups'] : undefined;
  if (!Array.isArray(groups)) return { ok: false, code: 'INVALID_ANSWER', questions: [] };
  for (const g of groups) {
    if (!isObject(g) || typeof g['group_oid'] !== 'string' || !Array.isArray(g['questions'])) {
      return { ok: false, code: 'INVALID_ANSWER', questions: [] };
    }
    const def = scale.groups.find((d) => d.oid === g['group_oid']);
    for (const q of g['questions'] as unknown[]) {
      if (!isObject(q) || typeof q['question_oid'] !== 'string') {
        return { ok: false, code: 'INVALID_ANSWER', questions: [] };
      }
      const oid = q['question_oid'];
      const value = q['literal_value'];
      if (!def || !def.questions.some((d) => d.oid === oid) || given.has(`${def.oid}/${oid}`)) {
        invalid.push(oid);
        continue;
      }
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') {
        invalid.push(oid);
        continue;
      }
      given.set(`${def.oid}/${oid}`, value);
    }
  }

  const answers: StoredAnswers = { question_groups: [] };
  const missing: string[] = [];
  for (const group of scale.groups) {
    const questions: StoredAnswers['question_groups'][number]['questions'] = [];
    for (const q of group.questions) {
      const raw = given.get(`${group.oid}/${q.oid}`);
      if (raw === undefined || raw.trim() === '') {
        if (q.mandatory) missing.push(q.oid);
        continue;
      }
      const value = normalise(q, raw);
      if (value === undefined) invalid.push(q.oid);
      else questions.push({ question_oid: q.oid, literal_value: value });
    }
    answers.question_groups.push({ group_oid: group.oid, questions });
  }
  if (invalid.length > 0) return { ok: false, code: 'INVALID_ANSWER', questions: invalid };
  if (missing.length > 0) return { ok: false, code: 'MISSING_ANSWERS', questions: missing };
  return { ok: true, answers };
}

/** The stored value of one question, or undefined (also for data of another shape). */
export function storedValue(stored: unknown, groupOid: string, questionOid: string): string | undefined {
  if (!isObject(stored) || !Array.isArray(stored['question_groups'])) return undefined;
  for (const g of stored['question_groups'] as unknown[]) {
    if (!isObject(g) || g['group_oid'] !== groupOid || !Array.isArray(g['questions'])) continue;
    for (const q of g['questions'] as unknown[]) {
      if (isObject(q) && q['question_oid'] === questionOid && typeof q['literal_value'] === 'string') {
        return q['literal_value'];
      }
    }
  }
  return undefined;
}
