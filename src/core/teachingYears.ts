// What the teacher cards and pages show of a teacher's record.

/**
 * The tag of a teacher's years of teaching, "8年教龄", or none when the record has no such count: a missing,
 * empty or broken `teacherAge` draws no tag rather than "年教龄" or "NaN年教龄".
 */
export function teachingYearsTag(teacherAge: unknown): string | undefined {
  if (typeof teacherAge !== 'number' && !(typeof teacherAge === 'string' && teacherAge.trim() !== '')) return undefined
  const years = Number(teacherAge)
  return Number.isFinite(years) && years >= 0 ? `${years}年教龄` : undefined
}
