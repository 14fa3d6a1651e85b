// Small helpers between JS values and Java's (null, arrays, strings, contexts).
/**
 * Java's null for a parameter the generated typings declare non-null: they carry no nullability
 * for most parameters, yet the API documents null (a chooser without title, a layer without paint).
 */
export function javaNull<T extends object>(): T {
  return null as unknown as T;
}

/**
 * The generated typings disagree with themselves on `getDisplay()`'s nullability (Context says
 * never null, Activity may return null), so tsc sees neither AppCompatActivity as an Activity nor
 * an Activity as a Context. These two say what Java knows.
 */
export function activityContext(
  activity: androidx.appcompat.app.AppCompatActivity,
): android.app.Activity {
  return activity as unknown as android.app.Activity;
}

export function asContext(activity: android.app.Activity): android.content.Context {
  return activity as unknown as android.content.Context;
}

/** A Java String[] from JS strings. */
export function javaStrings(values: readonly string[]): androidNative.Array<string> {
  const array = Array.create(java.lang.String, values.length);
  values.forEach((value, index) => (array[index] = value));
  return array;
}

/**
 * A JS array from a Java array. The runtime projects a Java array as a proxy with `length` and
 * index access only, whatever its typing says (`Array<string>` in places): no `indexOf`, `map`
 * or `includes`. Convert each one where it crosses into TS.
 */
export function fromJavaArray<T>(array: ArrayLike<T> | null | undefined): T[] {
  const values: T[] = [];
  if (array === null || array === undefined) return values;
  for (let index = 0; index < array.length; index++) values.push(array[index] as T);
  return values;
}
