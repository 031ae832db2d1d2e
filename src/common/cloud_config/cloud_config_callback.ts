/**
 * How a configuration query answers, exactly once: the data and no error on success, no
 * data and the error text on failure. A single-key query whose list came back empty
 * answers with neither.
 */
export type CloudConfigCallback<T> = (data: T | null, error: string | null) => void;

/** The text for a query or update without a bound child. */
export const PARAMETER_ERROR = '参数错误';
