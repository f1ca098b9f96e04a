/** The community tab's name, the same in every language. */
export const BEAN_CIRCLE_TITLE = '豆圈';
