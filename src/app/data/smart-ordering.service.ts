export * from './services/smart-ordering.service';
