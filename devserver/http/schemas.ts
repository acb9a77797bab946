/** JSON schema pieces for the routes; Fastify validates with them before a handler runs. */

export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const;

/** A whole number written in decimal, 1 up to `digits` digits long. */
export const positiveDecimal = (digits: number) =>
  ({ type: 'string', pattern: `^[1-9][0-9]{0,${digits - 1}}$` }) as const;

export function objectOf(properties: Record<string, object>, required: string[]) {
  return { type: 'object', properties, required } as const;
}
