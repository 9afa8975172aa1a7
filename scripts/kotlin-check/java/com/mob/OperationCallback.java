package com.mob;

public abstract class OperationCallback<T> {
  public abstract void onComplete(T result);
  public abstract void onFailure(Throwable error);
}
