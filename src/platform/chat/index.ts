export * from './types'
export { StandInChatClient, createChatMessage } from './client'
