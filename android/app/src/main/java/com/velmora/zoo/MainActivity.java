package com.velmora.zoo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
