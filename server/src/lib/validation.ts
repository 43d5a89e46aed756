/**
 * Turns schema validation issues into one message, taken from the first issue alone; a missing
 * property is named before the field path is looked at.
 */
export interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** Names the first field that failed its schema, in words the app can show. */
export function validationMessage(issues: ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  const missing = issue?.params.missingProperty;
  if (typeof missing === 'string') return `${missing} is required`;
  // "/items/0/name" becomes "items.0.name"; an empty path, or an empty issue list, names no field
  // and gets the general message.
  const field = (issue?.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  if (!field) return context === 'querystring' ? 'The query is not valid' : 'The request body is not valid';
  if (issue?.keyword === 'maxLength' || issue?.keyword === 'maxItems') return `${field} is too long`;
  if (issue?.keyword === 'minLength' && issue.params.limit === 1) return `${field} must not be empty`;
  return `${field} is not valid`;
}
