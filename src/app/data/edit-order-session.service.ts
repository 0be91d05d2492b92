export * from './services/edit-order-session.service';
