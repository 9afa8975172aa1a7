// The addresses of the two calls a returning participant's start makes, in a module of their own
// (no records, no HTTP client), so the web page's first script can send them before the app runs.

/** The participant's current study; the service answers 404 when there is none. */
export const GET_CURRENT_STUDY_PATH = '/api/tavix/app/subject/get_current_study';

/** All tasks of the participant in a study; the placeholder takes the study's identifier. */
export const LIST_BY_STUDY_PATH = '/api/tavix/app/task/list_by_study/{study_id}';
