// The calls these screens make live in the foundation's member table; this
// folder holds how their answers are read.
export { readBlacklistPage, readSubscriptionPage } from '../hooks/memberPages';
