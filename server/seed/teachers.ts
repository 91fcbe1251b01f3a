// The demo teachers. Pictures live in public/static/ and are addressed path-absolute.

export interface TeacherSeed {
  /**
   * One more than the row's index in `rows`, so ids run from 1 to 10, and inserting or moving a
   * row changes the ids of the teachers after it. `userid` shifts in step: it is 80001 plus the
   * same index, as a string.
   */
  id: number
  userid: string
  username: string
  name: string
  desc: string
  description: string
  introduction: string
  school: string
  score: number
  /**
   * `score` rounded to the nearest half star and capped at 5: 4.7 doubles to 9.4, rounds to 9 and
   * gives 4.5, while 4.9 gives 5.
   */
  teacherScore: number
  /**
   * Rounded like `teacherScore`, but after taking 0.2 off, so it ends up equal or half a star
   * lower: 4.9 gives 4.5 here, and 4.5 still gives 4.5.
   */
  loveStar: number
  teacherAge: number
  proficientCourse: string[]
  classStyle: string[]
  speakingSpeed: string[]
  isRecommend: number
  certificates: Array<{ type: number; name: string; description: string; image: string }>
}

/**
 * Teachers get a leading slice of this list, so its order decides who holds what: row indexes 0, 1
 * and 2 get one, two and three certificates, and index 3 starts again at one. The image number
 * comes from the position here, not from `type`.
 */
const CERTS = [
  {
    type: 1,
    name: 'TEFL 国际英语教师资格证',
    description: '<p>完成 <strong>120 小时</strong> 英语教学培训并通过考核。</p><ul><li>课堂管理</li><li>少儿语音教学</li></ul>',
  },
  {
    type: 2,
    name: 'TESOL 对外英语教学证书',
    description: '<p>面向非母语学习者的英语教学资质，含 <em>实践课时</em> 评估。</p>',
  },
  {
    type: 3,
    name: '学士学位证书',
    description: '<p>英语语言文学 / 教育学相关专业，<strong>本科学历</strong>。</p>',
  },
]

/**
 * Courses and styles need at least one entry, because the first of each is written into the
 * Chinese texts; an empty list would print "undefined" there.
 */
const rows: Array<[string, string, string, number, number, string[], string[], string[]]> = [
  // username, full name, school, years, score, courses, styles, speeds
  ['Emma', 'Emma Whitfield', 'University of Leeds', 8, 4.9, ['自然拼读', '少儿口语'], ['耐心细致', '鼓励式'], ['中速']],
  ['Oliver', 'Oliver Brandt', 'University of Toronto', 6, 4.8, ['少儿口语', '绘本阅读'], ['活泼有趣', '游戏教学'], ['中速', '慢速']],
  ['Sophia', 'Sophia Marlowe', 'University of Melbourne', 10, 5, ['剑桥少儿英语', '语法'], ['严谨', '结构清晰'], ['中速']],
  ['Liam', 'Liam Carraway', 'University of Auckland', 4, 4.6, ['自然拼读', '歌曲童谣'], ['活泼有趣'], ['慢速']],
  ['Ava', 'Ava Penrose', 'Boston University', 7, 4.7, ['绘本阅读', '写作启蒙'], ['温柔', '鼓励式'], ['慢速', '中速']],
  ['Noah', 'Noah Ellison', 'University of Glasgow', 5, 4.5, ['少儿口语', '科学英语'], ['互动性强'], ['中速']],
  ['Mia', 'Mia Hartley', 'University of Cape Town', 9, 4.9, ['剑桥少儿英语', '少儿口语'], ['耐心细致', '发音标准'], ['中速', '快速']],
  ['Lucas', 'Lucas Redmond', 'University of Dublin', 3, 4.4, ['歌曲童谣', '自然拼读'], ['游戏教学', '活泼有趣'], ['慢速']],
  ['Isla', 'Isla Fairbanks', 'University of Sydney', 6, 4.8, ['语法', '写作启蒙'], ['结构清晰', '耐心细致'], ['中速']],
  ['Ethan', 'Ethan Caldwell', 'University of Manchester', 11, 4.7, ['科学英语', '绘本阅读'], ['严谨', '互动性强'], ['中速', '快速']],
]

export const teacherSeeds: TeacherSeed[] = rows.map(([username, name, school, years, score, courses, styles, speeds], i) => ({
  id: i + 1,
  userid: String(80001 + i),
  username,
  name,
  desc: `${years}年少儿英语教学经验，擅长${courses[0]}`,
  description: `${name} 毕业于 ${school}，拥有 ${years} 年少儿英语教学经验。课堂以${styles[0]}著称，重视孩子的开口表达。`,
  introduction: `Hi! I'm ${username}. I have been teaching English to children for ${years} years. Let's learn and have fun together!`,
  school,
  score,
  teacherScore: Math.min(5, Math.round(score * 2) / 2),
  loveStar: Math.min(5, Math.round((score - 0.2) * 2) / 2),
  teacherAge: years,
  proficientCourse: courses,
  classStyle: styles,
  speakingSpeed: speeds,
  // Every teacher is recommended, so the recommended list fills a whole page and asks for the next.
  isRecommend: 1,
  certificates: CERTS.slice(0, 1 + (i % 3)).map((c, k) => ({ ...c, image: `/static/certs/cert${k + 1}.png` })),
}))

/**
 * Ids are positions counted from 1, so a new label belongs at the end if the existing ids are to
 * stay.
 */
export const teacherTags: Array<{ id: number; label: string }> = [
  '耐心', '有趣', '发音标准', '鼓励孩子', '准时', '互动性强', '知识丰富', '亲切',
].map((label, i) => ({ id: i + 1, label }))
