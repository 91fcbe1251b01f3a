// Products, dictionaries and the other fixed lists of the demo.

export interface ProductSeed {
  /**
   * Position in the products table plus one. The seeded orders in index.ts pick products by this
   * number, so new rows belong at the end: id 5 is the fifth row, the card of 10 sessions, and the
   * used-up bill gets ten past lessons from it.
   */
  id: number
  type: number
  /**
   * Counts from 1 again within each type, so a product is told apart by type and category
   * together: category 1 is both the quarter package and the trial card.
   */
  category: number
  tag: string
  /**
   * Typed by hand, not worked out from the prices, so it has to change with them: 4560 of 5700 is
   * 80%, which the slogan gives as 8折.
   */
  discountSlogan: string
  name: string
  desc: string
  mainPicture: string
  /**
   * Copied into totalClass and remainClass when an order is seeded, and written into desc as well.
   */
  classSessions: number
  discountPrice: number
  price: number
}

// type 1 lesson package, 2 count card; categories 1 to 3.
export const products: ProductSeed[] = [
  [1, 1, '季度包', '限时8折', '欧美外教一对一 季度课包', 57, 4560, 5700],
  [1, 2, '半年包', '限时7.5折', '欧美外教一对一 半年课包', 132, 9900, 13200],
  [1, 3, '年度包', '限时7折', '欧美外教一对一 年度课包', 260, 18200, 26000],
  [2, 1, '体验卡', '新人专享', '欧美外教一对一 体验次卡', 4, 99, 320],
  [2, 2, '10次卡', '限时9折', '欧美外教一对一 10次卡', 10, 900, 1000],
  [2, 3, '30次卡', '限时8.5折', '欧美外教一对一 30次卡', 30, 2550, 3000],
].map(([type, category, tag, slogan, name, sessions, discount, price], i) => ({
  id: i + 1,
  type: type as number,
  category: category as number,
  tag: tag as string,
  discountSlogan: slogan as string,
  name: name as string,
  desc: `${sessions}节 30 分钟一对一直播课，欧美外教全程授课，支持回放`,
  mainPicture: `/static/products/p${i + 1}.png`,
  classSessions: sessions as number,
  discountPrice: discount as number,
  price: price as number,
}))

/**
 * The values match endStatus of the seeded lessons. A lesson still to come carries 0, which has no
 * label here.
 */
export const dictionaries: Record<string, Array<{ value: number; label: string }>> = {
  courseDoneType: [
    { value: 1, label: '正常结束' },
    { value: 2, label: '学生缺席' },
    { value: 3, label: '老师缺席' },
    { value: 4, label: '设备故障' },
  ],
}

export const nicknames: Array<{ id: number; chineseName: string; englishName: string }> = [
  ['小熊', 'Teddy'], ['星星', 'Stella'], ['乐乐', 'Leo'], ['朵朵', 'Daisy'], ['豆豆', 'Bean'],
  ['安安', 'Annie'], ['小宇', 'Max'], ['糖糖', 'Candy'], ['天天', 'Tony'], ['月月', 'Luna'],
  ['果果', 'Cherry'], ['阳阳', 'Sunny'],
].map(([chineseName, englishName], i) => ({ id: i + 1, chineseName, englishName }))

/**
 * Twelve books from six titles. Title and cover share i % 6, so book 7 repeats both from book 1,
 * and its level too, since 6 is a multiple of 3; only pageCount and viewCount differ.
 */
export const books = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  title: ['少年航天员启航计划', 'The Very Busy Bee', 'My Little Garden', 'Rainy Day Fun', 'Off to the Zoo', 'Goodnight Moon Friends'][i % 6],
  cover: `/static/books/book${(i % 6) + 1}.png`,
  level: 1 + (i % 3),
  pageCount: 12 + i,
  viewCount: 9616 - i * 37,
  summary: '拥有超过8年的英语教学经验，挺有趣的航天故事.',
}))

/**
 * Titles and teacher ids are matched by index, so both lists must grow with the length or a field
 * becomes undefined. Covers cycle through four pictures: the fifth class shows room1.png again.
 */
export const highlightClasses = Array.from({ length: 6 }, (_, i) => ({
  id: i + 1,
  title: ['Emma 的自然拼读课', 'Oliver 的动物主题课', 'Sophia 的语法小课堂', 'Ava 的绘本时间', 'Mia 的口语挑战', 'Ethan 的科学英语'][i],
  cover: `/static/rooms/room${(i % 4) + 1}.png`,
  teacherId: [1, 2, 3, 5, 7, 10][i],
  duration: 30,
}))

/**
 * Each row is type, text and options. In the rows of type 1 the fitting answer comes first; in
 * those of type 2 three options fit and the third does not.
 */
const QUESTIONS: Array<[number, string, string[]]> = [
  [1, 'Which one is a fruit?', ['apple', 'chair', 'car', 'book']],
  [1, 'What colour is the sky on a sunny day?', ['blue', 'green', 'red', 'black']],
  [1, 'How many legs does a cat have?', ['four', 'two', 'six', 'eight']],
  [1, 'Choose the right word: I ___ a student.', ['am', 'is', 'are', 'be']],
  [2, 'Which of these are animals?', ['dog', 'bird', 'table', 'fish']],
  [1, 'What do you say in the morning?', ['Good morning', 'Good night', 'Goodbye', 'Thank you']],
  [1, 'Which letter comes after B?', ['C', 'A', 'D', 'E']],
  [2, 'Which words start with the sound /b/?', ['ball', 'bear', 'cat', 'banana']],
  [1, 'What is 3 + 2?', ['five', 'four', 'six', 'three']],
  [1, 'Choose the opposite of "big".', ['small', 'tall', 'long', 'happy']],
  [2, 'Which are colours?', ['red', 'yellow', 'run', 'green']],
  [1, 'Where do fish live?', ['in the water', 'in the sky', 'in a tree', 'in a car']],
  [1, 'She ___ a red dress.', ['has', 'have', 'having', 'haves']],
  [1, 'Which one can fly?', ['a bird', 'a dog', 'a cow', 'a pig']],
  [2, 'Which are days of the week?', ['Monday', 'Sunday', 'March', 'Friday']],
  [1, 'What do we use to write?', ['a pencil', 'a spoon', 'a shoe', 'a cup']],
  [1, 'How do you say 你好 in English?', ['Hello', 'Sorry', 'Please', 'Bye']],
  [1, 'Which is the biggest?', ['an elephant', 'a mouse', 'a cat', 'a frog']],
  [2, 'Which can you eat?', ['bread', 'rice', 'stone', 'noodles']],
  [1, 'It is raining. Take your ___.', ['umbrella', 'hat', 'kite', 'ball']],
  [1, 'What is the first month of the year?', ['January', 'June', 'May', 'December']],
  [1, 'Choose the plural of "box".', ['boxes', 'boxs', 'boxies', 'box']],
]

/**
 * Ids follow the row order, and options keep theirs. The objects carry no mark for the right
 * answer.
 */
export const examQuestions = QUESTIONS.map(([questionType, questionText, options], i) => ({
  id: i + 1,
  questionType,
  questionText,
  questionAnswerOptions: options.map((questionOptionText) => ({ questionOptionText })),
}))

export const chapterExams = [
  { id: 1, title: 'Unit 1 Hello! 单元测验', questionCount: 10 },
  { id: 2, title: 'Unit 2 My Family 单元测验', questionCount: 10 },
]
