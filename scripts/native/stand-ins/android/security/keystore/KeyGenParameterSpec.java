// https://developer.android.com/reference/android/security/keystore/KeyGenParameterSpec and
// https://developer.android.com/reference/android/security/keystore/KeyGenParameterSpec.Builder
package android.security.keystore;

import java.security.spec.AlgorithmParameterSpec;

public final class KeyGenParameterSpec implements AlgorithmParameterSpec {
  public static final class Builder {
    public Builder(String keystoreAlias, int purposes) {}
    public Builder setAlgorithmParameterSpec(AlgorithmParameterSpec spec) { return this; }
    public Builder setDigests(String... digests) { return this; }
    public KeyGenParameterSpec build() { return null; }
  }
}
