/** Gives a failure its pipeline name: the services tell failures apart by `name`. */
export function renameError<E>(error: E, name: string): E {
  if (error && typeof error === 'object') (error as unknown as { name: string }).name = name;
  return error;
}
