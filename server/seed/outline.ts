// The course outline: five levels (course, stage, unit, topic, lesson); lessons carry their material.

export interface OutlineSeed {
  id: number
  name: string
  title: string
  desc: string
  longDesc: string
  tag: string
  level: number
  outlineRate: number
  outlineCourseTimes: number
  courseware?: string
  children?: OutlineSeed[]
}

const COURSES = [
  { name: 'Kids English', title: '少儿英语启蒙', tag: '启蒙 口语' },
  { name: 'Phonics', title: '自然拼读', tag: '拼读 发音' },
]
const STAGES = ['Starter', 'Explorer']
/**
 * One row per entry of STAGES, picked by the same index, so a new stage needs its own row here.
 */
const UNITS = [
  ['Hello!', 'My Family'],
  ['Animals', 'Food'],
]
const TOPICS = ['Words', 'Talk']
const LESSONS = ['Lesson A', 'Lesson B']

/**
 * Shared by all nodes and never reset, so ids are unique across the levels.
 */
let nextId = 100

/** Names of the generated material documents, one per lesson leaf. */
export const materialNames: string[] = []

/**
 * Children are built before their parent, so ids rise from the leaves up: the first lessons get
 * 100 and 101, their topic 102, and the next topic's lessons 103 and 104.
 */
function node(level: number, name: string, title: string, tag: string, children?: OutlineSeed[]): OutlineSeed {
  const id = nextId++
  // Only a missing list makes a leaf; an empty array would count as a branch with 0 parts.
  const leaf = !children
  const item: OutlineSeed = {
    id,
    name,
    title,
    desc: leaf ? `${title}：跟外教学说${name}` : `${title}，共 ${children.length} 个部分`,
    longDesc: `<p><strong>${title}</strong></p><p>通过情景对话与游戏练习，帮助孩子在真实语境中运用英语。</p>`,
    tag,
    level,
    outlineRate: 1 + (id % 5),
    outlineCourseTimes: leaf ? 1 : children.length * 2,
  }
  if (leaf) {
    // The recorded name and the courseware path share this id, so each lesson's PDF can be matched
    // to its entry in materialNames.
    const material = `lesson-${id}`
    materialNames.push(material)
    item.courseware = `/materials/${material}.pdf`
  } else {
    item.children = children
  }
  return item
}

function build(): OutlineSeed[] {
  return COURSES.map((course, c) => {
    const stages = STAGES.map((stage, s) => {
      const units = UNITS[s].map((unit, u) => {
        const topics = TOPICS.map((topic) => {
          const lessons = LESSONS.map((lesson) => node(5, lesson, `${unit} ${topic} ${lesson}`, c === 0 ? '口语 互动' : '拼读 字母'))
          return node(4, topic, `${unit} · ${topic}`, `${topic.toLowerCase()} 练习`, lessons)
        })
        return node(3, `Unit ${u + 1}`, `Unit ${u + 1} ${unit}`, `单元${u + 1} 主题`, topics)
      })
      return node(2, stage, `${course.title} · ${stage} 阶段`, `Level${s + 1} 入门`, units)
    })
    return node(1, course.name, course.title, course.tag, stages)
  })
}

/**
 * Runs once on import and fills materialNames as it goes, with 32 names (2 courses × 2 stages × 2
 * units × 2 topics × 2 lessons).
 */
export const outlineRoots: OutlineSeed[] = build()
