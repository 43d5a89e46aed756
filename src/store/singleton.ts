/** What constructing one of the app's single-instance holders throws while an instance exists. */
export const SINGLETON_ERROR =
  'Error: Instantiation failed: Use SingletonClass.getInstance() instead of new.';
