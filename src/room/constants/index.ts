export * from './room'
