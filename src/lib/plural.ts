/** A count and its noun in agreement: "1 unidad", "0 unidades", "2 unidades". */
export function counted(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
