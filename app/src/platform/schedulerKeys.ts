/** Key of the data record under which the body's press action id travels. */
export const PRESS_ACTION_KEY = '__pressAction';
